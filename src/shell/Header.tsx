import type { Global } from "../texts/global";
import { useFrame } from "./context";
import { MagnifierIcon } from "./MagnifierIcon";
import type { CellText, RightCell } from "./routes";
import type { Shell, ShellView } from "./shell";

function CellButton({
  id,
  cell,
  onTap,
  align,
  global,
}: {
  id: string;
  cell: CellText;
  onTap: () => void;
  align: string;
  global: Global;
}) {
  if (!cell) return <div id={id} class={`header-cell header-${align}`} />;
  if ("icon" in cell) {
    return (
      <button
        id={id}
        type="button"
        class={`header-cell header-${align}`}
        aria-label={cell.label(global)}
        onClick={onTap}
      >
        <MagnifierIcon />
      </button>
    );
  }
  return (
    <button id={id} type="button" class={`header-cell header-${align}`} onClick={onTap}>
      {cell.text(global)}
    </button>
  );
}

/** The right cell's face: the one that opens the right target shows no text. */
function rightFace(cell: RightCell | null): CellText {
  return !cell || cell.does === "open" ? null : cell;
}

export function Header({ shell, view }: { shell: Shell; view: ShellView }) {
  const { header } = view;
  const { global } = useFrame();
  // Keyed by showing: each screen gets fresh cells.
  return (
    <header id="headerBar" key={view.showing} inert={view.modalOpen}>
      <CellButton
        id="leftMenu"
        cell={header.left}
        onTap={() => shell.tapLeft()}
        align="left"
        global={global}
      />
      <h1 id="middleMenu">{header.title(global)}</h1>
      <CellButton
        id="rightMenu"
        cell={rightFace(header.right)}
        onTap={() => shell.tapRight()}
        align="right"
        global={global}
      />
    </header>
  );
}
