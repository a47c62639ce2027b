import { useLayoutEffect } from "preact/hooks";
import { useApp } from "../shell/context";
import { useOneAtATime } from "../shell/oneAtATime";
import { usePullToRefresh } from "../shell/pullToRefresh";
import { TableArea } from "./TableArea";

/**
 * A list that could not be loaded: its empty state, from which the
 * supervisor asks again with "Try again" or by pulling it down. Nothing is
 * asked again by itself.
 */
export function LoadAgain({ id, load }: { id: string; load: () => Promise<void> }) {
  const t = useApp().global.globalization;
  const pull = usePullToRefresh(load);
  const tryAgain = useOneAtATime(load);
  useLayoutEffect(() => pull.arm(), [pull.arm]);
  return (
    <TableArea id={id} pull={pull}>
      <div class="load-again">
        <p class="load-again-text">{t.noDataYet}</p>
        <button type="button" class="load-again-button" onClick={tryAgain}>
          {t.tryAgain}
        </button>
      </div>
    </TableArea>
  );
}
