/**
 * The labels and fixed texts the sign-in screen and the frame around it show:
 * the first chunk holds these English ones. The rest of the label table
 * (`labels.ts`) and of the fixed texts (`fixedTexts.ts`) comes with the
 * services, before any other screen is drawn.
 */
export const firstLabels = {
  email: "Email",
  login: "Login",
  forgetPassword: "Forgot Password",
  password: "Password",
} as const;

export const firstFixedTexts = {
  pleaseWait: "Please wait",
} as const;
