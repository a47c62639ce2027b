/** `waiting`: said in words once a request has kept the supervisor waiting long; empty otherwise. */
export function Overlay({ shown, waiting = "" }: { shown: boolean; waiting?: string }) {
  return (
    <div id="busyOverlay" hidden={!shown} role="progressbar" aria-label="Loading" aria-busy={shown}>
      <div class="spinner" />
      {waiting ? <p class="busy-waiting">{waiting}</p> : null}
    </div>
  );
}
