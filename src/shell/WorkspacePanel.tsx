/*
 * Draws the workspace side panel: a header, a body with either the menu or the page handed in as
 * children, and a drag handle while the panel is not full screen. The parent owns the view, the
 * width and the expanded state, so clicks and drags only report what is wanted through callbacks.
 * The header also holds an empty element that reaches the page through `PanelHeaderSlotContext`,
 * which gives the page a place in the header for its own actions.
 */
import { ArrowLeft, Maximize2, Minimize2 } from "lucide-react";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { PanelHeaderSlotContext } from "../pages/pageKit/PanelHeaderActions";
import { Button } from "../ui/Button";
import { mergeClassNames } from "../ui/classNames";
import { countLabel } from "../ui/countLabel";
import { HintTooltip } from "../ui/HintTooltip";
import { formatShortcutLabel } from "../ui/shortcutLabel";
import { panelBackView, panelMenuViews, panelViewTitle, type WorkspacePanelView } from "./panelLayout";

// The pages own the slot's context (they may not import the shell); the panel provides it.
export { PanelHeaderSlotContext };

export interface WorkspacePanelProps {
  view: WorkspacePanelView;
  expanded: boolean;
  /**
   * Shown as a badge on the menu entry "work", and only when above zero.
   */
  pendingApprovals: number;
  /** Replaces the view's title (the business tools' section heading). */
  label?: string;
  onViewChange(view: WorkspacePanelView): void;
  onToggleExpanded(): void;
  /**
   * Receives the raw width in pixels on each move of a drag. Nothing is clamped here: a captured
   * pointer past the window's right edge gives a negative number.
   */
  onResize(width: number): void;
  /**
   * Drawn in every view except "menu", where the panel shows its own list of views instead.
   */
  children?: ReactNode;
}

/**
 * Set on the body, outside React's tree, so every way a drag can end has to remove it by hand.
 */
const resizingClass = "resizing-panel";

/** The left edge of the panel: dragging it asks for the width from the pointer to the window's right edge. */
function PanelResizer({ onResize }: { onResize(width: number): void }) {
  // A ref rather than state, since the pointer handlers must see the change at once and nothing
  // drawn depends on it.
  const dragging = useRef(false);
  // A drag that the panel's closing cuts short must not leave the whole page in its resize state.
  useEffect(() => () => document.body.classList.remove(resizingClass), []);

  // Serves both pointer up and pointer cancel, and does nothing when no drag is under way, such as
  // on the release of a secondary button.
  const end = (event: PointerEvent<HTMLHRElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    // The browser may have dropped the capture already, so it is released only while this element
    // still holds it.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    document.body.classList.remove(resizingClass);
  };

  return (
    <HintTooltip label="Drag to resize" side="left">
      <hr
        className="panel-resizer"
        aria-orientation="vertical"
        aria-label="Resize workspace"
        onPointerDown={(event) => {
          // Only the primary button starts a drag.
          if (event.button !== 0) return;
          event.preventDefault();
          dragging.current = true;
          // Capture keeps the move and up events coming to the handle after the pointer leaves it;
          // without it a fast drag would stall and its end could be missed.
          event.currentTarget.setPointerCapture(event.pointerId);
          document.body.classList.add(resizingClass);
        }}
        onPointerMove={(event) => {
          // The panel sits at the window's right edge, so in a window 1400 wide a pointer at 1000
          // asks for a width of 400.
          if (dragging.current) onResize(window.innerWidth - event.clientX);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      />
    </HintTooltip>
  );
}

function PanelMenu({
  pendingApprovals,
  onViewChange,
}: Pick<WorkspacePanelProps, "pendingApprovals" | "onViewChange">) {
  return (
    <nav className="panel-menu" aria-label="Workspace">
      {panelMenuViews.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="panel-menu-item"
          title={
            entry.shortcut === undefined
              ? entry.label
              : `${entry.label} (${formatShortcutLabel(entry.shortcut)})`
          }
          onClick={() => onViewChange(entry.id)}
        >
          <span className="panel-menu-label">{entry.label}</span>
          <span className="panel-menu-description">{entry.description}</span>
          {entry.id === "work" && pendingApprovals > 0 ? (
            <span
              className="panel-menu-badge"
              role="img"
              aria-label={`${countLabel(pendingApprovals, "approval")} waiting`}
            >
              {pendingApprovals}
            </span>
          ) : null}
        </button>
      ))}
    </nav>
  );
}

/** The side panel: its header with Back, title, a page's slot and full screen, the resizer, and the view. */
export function WorkspacePanel({
  view,
  expanded,
  pendingApprovals,
  label,
  onViewChange,
  onToggleExpanded,
  onResize,
  children,
}: WorkspacePanelProps) {
  // State rather than a ref: the header element exists only after the first commit, and storing it
  // triggers a second render that hands the element to the page. Until then the context value is
  // null.
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  // The menu is the top level, so it gets no Back button; other views ask `panelBackView` where
  // Back leads.
  const back = view === "menu" ? undefined : panelBackView(view);
  const backLabel = back === undefined ? "" : `Back to ${panelViewTitle(back)}`;
  // Names the button for assistive technology; the tooltip has its own wording while the panel is
  // expanded.
  const fullScreenLabel = expanded ? "Exit full screen" : "Full screen";
  return (
    <aside className={mergeClassNames("workspace-panel", expanded && "expanded")} aria-label="Workspace">
      {expanded ? null : <PanelResizer onResize={onResize} />}
      <header className="panel-header">
        {back === undefined ? null : (
          <HintTooltip label={backLabel}>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="icon-button"
              aria-label={backLabel}
              onClick={() => onViewChange(back)}
            >
              <ArrowLeft aria-hidden="true" />
            </Button>
          </HintTooltip>
        )}
        <h2 className="panel-title">{label ?? panelViewTitle(view)}</h2>
        <div className="panel-header-actions" ref={setSlot} />
        <HintTooltip
          label={expanded ? "Back to the Mentaro" : "Full screen"}
          shortcut={expanded ? "Esc" : "⌘⇧F"}
        >
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="icon-button"
            aria-label={fullScreenLabel}
            onClick={onToggleExpanded}
          >
            {expanded ? <Minimize2 aria-hidden="true" /> : <Maximize2 aria-hidden="true" />}
          </Button>
        </HintTooltip>
      </header>
      <div className="panel-body">
        {view === "menu" ? (
          <PanelMenu pendingApprovals={pendingApprovals} onViewChange={onViewChange} />
        ) : (
          <PanelHeaderSlotContext.Provider value={slot}>{children}</PanelHeaderSlotContext.Provider>
        )}
      </div>
    </aside>
  );
}
