/** Placeholder until this screen is built. */
export function myAccountCtrl() {
  return <section class="screen" id="myAccountCtrl" />;
}
