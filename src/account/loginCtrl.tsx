/** Placeholder until this screen is built. */
export function loginCtrl() {
  return <section class="screen" id="loginCtrl" />;
}
