/** Placeholder until this screen is built. */
export function staffSelectionCtrl() {
  return <section class="screen" id="staffSelectionCtrl" />;
}
