/** Request line and headers together; beyond this a request is refused. */
export const MAX_HEADER_BYTES = 8 * 1024;

/** As much as a request line and its headers may hold; a form body gets the same. */
export const MAX_BODY_BYTES = 8 * 1024;

/** The most one request can carry: its head and a form body. */
export const MAX_REQUEST_BYTES = MAX_HEADER_BYTES + MAX_BODY_BYTES;
