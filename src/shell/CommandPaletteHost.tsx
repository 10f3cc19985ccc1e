import { CommandPalette } from "./CommandPalette";
import type { PaletteCommand } from "./commands";

export type { PaletteCommand } from "./commands";

export interface CommandPaletteHostProps {
  open: boolean;
  commands: readonly PaletteCommand[];
  onClose(): void;
  onAsk(text: string): void;
}

/** Shows the palette only while it is open, so each opening starts with an empty query on the first row. */
export function CommandPaletteHost({ open, ...palette }: CommandPaletteHostProps) {
  return open ? <CommandPalette {...palette} /> : null;
}
