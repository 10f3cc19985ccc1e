import { useEffect, useRef } from "react";
import { lazyView } from "../ui/lazyView";
import type { PaletteCommand } from "./commands";
import "./commandPaletteHost.css";

export type { PaletteCommand } from "./commands";

export interface CommandPaletteHostProps {
  open: boolean;
  commands: readonly PaletteCommand[];
  onClose(): void;
  onAsk(text: string): void;
}

// The first paint shows no palette: its script and dialog library come after, ahead of the first opening.
const CommandPalette = lazyView(
  () => import("./CommandPalette"),
  (module) => module.CommandPalette,
  { loading: "Loading the command palette…", failed: "The command palette could not be loaded." },
);

/** Fetches the palette's script once the page has drawn, so the founder's first opening finds it here. */
export const preloadCommandPalette = CommandPalette.preload;

type OpenPaletteProps = Omit<CommandPaletteHostProps, "open">;

function OpenPalette(palette: OpenPaletteProps) {
  const { onClose } = palette;
  const box = useRef<HTMLDivElement>(null);
  // While the script is on its way (or failed to come) nothing holds focus, so Escape is heard here; once
  // the palette draws, its own dialog takes Escape.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && (box.current?.childElementCount ?? 0) > 0) onClose();
    };
    globalThis.addEventListener("keydown", onKey);
    return () => globalThis.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    // Holds the loading line where the palette's box will be; empty once the palette draws in its own layer.
    <div className="palette-pending" ref={box}>
      <CommandPalette {...palette} />
    </div>
  );
}

/** Shows the palette only while it is open, so each opening starts with an empty query on the first row. */
export function CommandPaletteHost({ open, ...palette }: CommandPaletteHostProps) {
  return open ? <OpenPalette {...palette} /> : null;
}
