import { MagnifierIcon } from "./icons";
import type { Cell } from "./routes";
import type { Shell, ShellView } from "./shell";

function CellButton({
  id,
  cell,
  onTap,
  align,
}: {
  id: string;
  cell: Cell;
  onTap: () => void;
  align: string;
}) {
  if (!cell) return <div id={id} class={`header-cell header-${align}`} />;
  if ("icon" in cell) {
    return (
      <button
        id={id}
        type="button"
        class={`header-cell header-${align}`}
        aria-label={cell.label}
        onClick={onTap}
      >
        <MagnifierIcon />
      </button>
    );
  }
  return (
    <button id={id} type="button" class={`header-cell header-${align}`} onClick={onTap}>
      {cell.text}
    </button>
  );
}

export function Header({ shell, view }: { shell: Shell; view: ShellView }) {
  const { header } = view;
  // Keyed by showing: each screen gets fresh cells.
  return (
    <header id="headerBar" key={view.showing} inert={view.modalOpen}>
      <CellButton id="leftMenu" cell={header.left} onTap={() => shell.tapLeft()} align="left" />
      <h1 id="middleMenu">{header.title}</h1>
      <CellButton id="rightMenu" cell={header.right} onTap={() => shell.tapRight()} align="right" />
    </header>
  );
}
