/** Placeholder until this screen is built. */
export function changePasswordCtrl() {
  return <section class="screen" id="changePasswordCtrl" />;
}
