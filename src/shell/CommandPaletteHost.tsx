/** One row of the command palette. */
export interface PaletteCommand {
  id: string;
  label: string;
  run(): void;
}

export interface CommandPaletteHostProps {
  open: boolean;
  commands: readonly PaletteCommand[];
  onClose(): void;
  onAsk(text: string): void;
}

/** Stands in for the command palette until it arrives: nothing shows. */
export function CommandPaletteHost(_props: CommandPaletteHostProps) {
  return null;
}
