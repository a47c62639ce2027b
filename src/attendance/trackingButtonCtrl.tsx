/** Placeholder until this screen is built. */
export function trackingButtonCtrl() {
  return <section class="screen" id="trackingButtonCtrl" />;
}
