/** Placeholder until this screen is built. */
export function staffViewCtrl() {
  return <section class="screen" id="staffViewCtrl" />;
}
