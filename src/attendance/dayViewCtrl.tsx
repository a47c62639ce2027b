/** Placeholder until this screen is built. */
export function dayViewCtrl() {
  return <section class="screen" id="dayViewCtrl" />;
}
