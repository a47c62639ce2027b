export function Overlay({ shown }: { shown: boolean }) {
  return (
    <div id="busyOverlay" hidden={!shown} role="progressbar" aria-label="Loading" aria-busy={shown}>
      <div class="spinner" />
    </div>
  );
}
