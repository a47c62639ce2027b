import "./footer.css";
import { counted } from "../texts/plural";
import { useFrame } from "./context";
import { CalendarIcon, ClockIcon, PersonIcon, QrIcon } from "./icons";
import type { Shell, ShellView } from "./shell";

const icons = { qr: QrIcon, clock: ClockIcon, calendar: CalendarIcon, person: PersonIcon };

/** More than this shows as "99+": the badge stays small. */
const MOST_SHOWN = 99;

/**
 * The tab bar, drawn only while the route shows it. `waiting`: clock records
 * not yet delivered, counted on the Scan tab while there are any.
 */
export function Footer({
  shell,
  view,
  waiting,
}: {
  shell: Shell;
  view: ShellView;
  waiting: number;
}) {
  const { global } = useFrame();
  const waitingWords = counted(
    global.lang,
    waiting,
    global.oneRecordWaiting,
    global.recordsWaiting,
  );
  return (
    <nav id="footer" aria-label={global.fixed.mainTabs} inert={view.modalOpen}>
      {shell.tabs.map((tab) => {
        const Icon = icons[tab.icon];
        const current = view.markedTab === tab.id;
        const count = tab.id === "footer-scan" && waiting > 0 ? waiting : 0;
        return (
          <button
            key={tab.id}
            id={tab.id}
            type="button"
            // Colours by class, not a style attribute: the page's policy allows no inline style.
            class={current ? "footer-tab footer-tab-current" : "footer-tab"}
            aria-current={current ? "page" : undefined}
            onClick={shell[tab.operation]}
          >
            <Icon />
            <span class="footer-word">{tab.word(global)}</span>
            {count > 0 ? (
              <>
                <span class="footer-count" aria-hidden="true">
                  {count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count)}
                </span>
                {/* A screen reader hears the count in words. */}
                <span class="visually-hidden">{waitingWords}</span>
              </>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
