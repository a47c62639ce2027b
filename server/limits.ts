/** Request line and headers together; beyond this a request is refused. */
export const MAX_HEADER_BYTES = 8 * 1024;

/** As much as a request line and its headers may hold; a form body gets the same. */
export const MAX_BODY_BYTES = 8 * 1024;

/** The most one request can carry: its head and a form body. */
export const MAX_REQUEST_BYTES = MAX_HEADER_BYTES + MAX_BODY_BYTES;

/** Connections held at once by everyone, and by one client address. */
export const MAX_CONNECTIONS = 1000;
export const MAX_CONNECTIONS_PER_CLIENT = 50;
