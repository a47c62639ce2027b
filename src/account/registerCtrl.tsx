/** Placeholder until this screen is built. */
export function registerCtrl() {
  return <section class="screen" id="registerCtrl" />;
}
