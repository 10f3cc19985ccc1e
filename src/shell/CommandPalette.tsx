import * as DialogPrimitive from "@radix-ui/react-dialog";
import {
  Blocks,
  Briefcase,
  LayoutDashboard,
  ListChecks,
  type LucideIcon,
  Maximize2,
  MessageSquare,
  MessageSquarePlus,
  PanelRight,
  Repeat,
  Search,
  Settings,
  Sparkles,
  Wrench,
} from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { formatShortcutLabel } from "../ui/shortcutLabel";
import { toolIconFor } from "../ui/ToolIcon";
import { filterCommands, type PaletteCommand, type PaletteGlyph } from "./commands";
import { isComposingKey } from "./conversation/composerKeys";
import "./commandPalette.css";

export interface CommandPaletteProps {
  commands: readonly PaletteCommand[];
  onClose(): void;
  onAsk(text: string): void;
}

const glyphs: Record<Exclude<PaletteGlyph, `tool:${string}`>, LucideIcon> = {
  "new-chat": MessageSquarePlus,
  workspace: PanelRight,
  "full-screen": Maximize2,
  board: LayoutDashboard,
  business: Briefcase,
  work: ListChecks,
  tools: Wrench,
  automations: Repeat,
  settings: Settings,
  conversation: MessageSquare,
};

function glyphFor(icon: PaletteGlyph): LucideIcon {
  if (icon.startsWith("tool:")) return toolIconFor(icon.slice("tool:".length));
  return glyphs[icon as keyof typeof glyphs] ?? Blocks;
}

interface Row {
  key: string;
  group: string;
  label: string;
  shortcut?: string;
  Icon: LucideIcon;
}

const askGroup = "Mentaro";

/**
 * One search box over the shell's commands; when the query is not blank a last row asks the Mentaro the typed
 * text. Mounted anew at each opening, so every opening starts empty on the first row.
 */
export function CommandPalette({ commands, onClose, onAsk }: CommandPaletteProps) {
  const [query, setQuery] = useState("");
  const [activeRow, setActiveRow] = useState(0);
  const listId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [opener] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );

  const filtered = filterCommands(commands, query);
  const asked = query.trim();
  const rows: Row[] = filtered.map((command) => ({
    key: command.id,
    group: command.group,
    label: command.label,
    ...(command.shortcut === undefined ? {} : { shortcut: command.shortcut }),
    Icon: glyphFor(command.icon),
  }));
  if (asked !== "") {
    rows.push({ key: "ask", group: askGroup, label: `Ask the Mentaro: “${asked}”`, Icon: Sparkles });
  }
  const total = rows.length;
  // The list can shrink under the highlight while the palette shows (a conversation archived meanwhile).
  const active = total === 0 ? 0 : Math.min(activeRow, total - 1);
  const optionId = (index: number) => `${listId}-option-${index}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a move of the highlight is what scrolls
  useEffect(() => {
    const selected = listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (typeof selected?.scrollIntoView === "function") selected.scrollIntoView({ block: "nearest" });
  }, [active]);

  function runRow(index: number) {
    const command = index < filtered.length ? filtered[index] : undefined;
    onClose();
    if (command) command.run();
    else if (index === filtered.length && asked !== "") onAsk(asked);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (isComposingKey(event.nativeEvent)) return;
    if (event.key === "ArrowDown") {
      event.preventDefault();
      setActiveRow(total === 0 ? 0 : (active + 1) % total);
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setActiveRow(total === 0 ? 0 : (active - 1 + total) % total);
    } else if (event.key === "Enter") {
      event.preventDefault();
      if (total > 0) runRow(active);
    }
  }

  // Consecutive rows of one group share its header; a group that comes back after another gets a new one.
  const runs: { group: string; start: number; rows: Row[] }[] = [];
  rows.forEach((row, index) => {
    const last = runs[runs.length - 1];
    if (last && last.group === row.group) last.rows.push(row);
    else runs.push({ group: row.group, start: index, rows: [row] });
  });

  return (
    <DialogPrimitive.Root
      open
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogPrimitive.Portal>
        <DialogPrimitive.Content
          className="palette-layer"
          aria-label="Command palette"
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            inputRef.current?.focus();
          }}
          onCloseAutoFocus={(event) => {
            // A command may have moved the focus on purpose (a staged tool focuses the composer); only when
            // nothing holds it does it go back to where the founder was.
            event.preventDefault();
            const current = document.activeElement;
            if (current && current !== document.body) return;
            if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
          }}
        >
          <DialogPrimitive.Title className="visually-hidden">Command palette</DialogPrimitive.Title>
          <button
            type="button"
            className="palette-scrim"
            aria-label="Close command palette"
            tabIndex={-1}
            onClick={onClose}
          />
          <div className="palette">
            <div className="palette-search">
              <Search className="palette-search-glyph" aria-hidden="true" />
              <input
                ref={inputRef}
                type="text"
                className="palette-input"
                aria-label="Search commands"
                placeholder="Search tools, conversations, and actions — or ask the Mentaro"
                autoComplete="off"
                spellCheck={false}
                aria-controls={listId}
                {...(total > 0 ? { "aria-activedescendant": optionId(active) } : {})}
                value={query}
                onChange={(event) => {
                  setQuery(event.target.value);
                  setActiveRow(0);
                }}
                onKeyDown={onKeyDown}
              />
              <kbd className="palette-key">esc</kbd>
            </div>
            <div ref={listRef} id={listId} className="palette-list" role="listbox" aria-label="Commands">
              {total === 0 ? (
                <div className="palette-empty" role="presentation">
                  Type to search, or ask the Mentaro anything.
                </div>
              ) : (
                runs.map((run) => (
                  // biome-ignore lint/a11y/useSemanticElements: a group of options inside a list box, not a form's fieldset
                  <div
                    key={`${run.start}-${run.group}`}
                    role="group"
                    aria-labelledby={`${listId}-group-${run.start}`}
                  >
                    <div className="palette-group" id={`${listId}-group-${run.start}`} role="presentation">
                      {run.group}
                    </div>
                    {run.rows.map((row, offset) => {
                      const index = run.start + offset;
                      const selected = index === active;
                      const { Icon } = row;
                      return (
                        // biome-ignore lint/a11y/useKeyWithClickEvents: the search field's arrows and Enter drive the rows
                        <div
                          key={row.key}
                          id={optionId(index)}
                          role="option"
                          aria-selected={selected}
                          tabIndex={-1}
                          className="palette-row"
                          data-active={selected ? "true" : undefined}
                          onPointerMove={() => {
                            if (!selected) setActiveRow(index);
                          }}
                          onMouseDown={(event) => event.preventDefault()}
                          onClick={() => runRow(index)}
                        >
                          <Icon className="palette-glyph" aria-hidden="true" />
                          <span className="palette-label">{row.label}</span>
                          {row.key === "ask" ? (
                            <kbd className="palette-key">↵</kbd>
                          ) : row.shortcut !== undefined ? (
                            <kbd className="palette-key">{formatShortcutLabel(row.shortcut)}</kbd>
                          ) : null}
                        </div>
                      );
                    })}
                  </div>
                ))
              )}
            </div>
          </div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
