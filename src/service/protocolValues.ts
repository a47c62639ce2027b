/** The fixed values of the command protocol, shared by the app and the stand-in. */

/** The "status" of a reply that the service took the command. */
export const response = { success: "Success" } as const;
/** The activation form's "external" field. */
export const external = "html";
/** The activation form's "idType" field: the account is named by its e-mail. */
export const idType = "email";
