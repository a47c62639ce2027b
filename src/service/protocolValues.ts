/** The fixed values of the command protocol, shared by the app and the stand-in. */

/** The "status" of a reply that the service took the command. */
export const response = { success: "Success" } as const;
/**
 * The reply statuses that refuse the caller's session rather than judge what
 * a request carried: a clock batch answered so was not looked at, so its
 * records stay queued until a sign-in gives a session that is taken.
 */
export const sessionRefusals: readonly string[] = ["Invalid session"];
/** The activation form's "external" field. */
export const external = "html";
/** The activation form's "idType" field: the account is named by its e-mail. */
export const idType = "email";
