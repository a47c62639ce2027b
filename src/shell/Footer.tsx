import { useApp } from "./context";
import { CalendarIcon, ClockIcon, PersonIcon, QrIcon } from "./icons";
import type { Shell, ShellView } from "./shell";

const icons = { qr: QrIcon, clock: ClockIcon, calendar: CalendarIcon, person: PersonIcon };

export function Footer({ shell, view }: { shell: Shell; view: ShellView }) {
  const { global } = useApp();
  return (
    <nav id="footer" aria-label={global.fixed.mainTabs} hidden={!view.footerShown}>
      {shell.tabs.map((tab) => {
        const Icon = icons[tab.icon];
        const current = view.markedTab === tab.id;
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
          </button>
        );
      })}
    </nav>
  );
}
