import { register } from "node:module";

/**
 * Lets Node import the app's screens: a style sheet import becomes an empty
 * module (Vite handles them in the build). Registered after tsx, so it runs first.
 */
const hooks = `
export async function resolve(specifier, context, next) {
  if (/\\.css(\\?.*)?$/.test(specifier)) return { url: "data:text/javascript,export{}", shortCircuit: true };
  return next(specifier, context);
}`;

let done = false;
export function stubStyleSheets(): void {
  if (done) return;
  register(`data:text/javascript,${encodeURIComponent(hooks)}`);
  done = true;
}
