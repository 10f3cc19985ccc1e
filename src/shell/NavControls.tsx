/*
 * Draws three icon buttons and keeps no state: the parent says which moves are possible and hears
 * of each press through a callback. The toggle can be pressed at any time, while Back and Forward
 * are disabled when their flag is false.
 */
import { ArrowLeft, ArrowRight, PanelLeft } from "lucide-react";
import { Button } from "../ui/Button";
import { HintTooltip } from "../ui/HintTooltip";

export interface NavControlsProps {
  sidebarHidden: boolean;
  canBack: boolean;
  canForward: boolean;
  onToggleSidebar(): void;
  onBack(): void;
  onForward(): void;
}

/** The window bar's sidebar toggle and the way back and forward through the places the founder has been. */
export function NavControls({
  sidebarHidden,
  canBack,
  canForward,
  onToggleSidebar,
  onBack,
  onForward,
}: NavControlsProps) {
  // One string serves as tooltip and accessible name, so the two cannot drift apart. It names what
  // a press will do, while aria-pressed tells how things stand: with sidebarHidden true they are
  // "Show sidebar" and false.
  const sidebarLabel = sidebarHidden ? "Show sidebar" : "Hide sidebar";
  return (
    <div className="nav-controls">
      <HintTooltip label={sidebarLabel} shortcut="⌘B">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="icon-button"
          aria-label={sidebarLabel}
          aria-pressed={!sidebarHidden}
          onClick={onToggleSidebar}
        >
          <PanelLeft aria-hidden="true" />
        </Button>
      </HintTooltip>
      <HintTooltip label="Back" shortcut="⌘[">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="icon-button"
          aria-label="Back"
          disabled={!canBack}
          onClick={onBack}
        >
          <ArrowLeft aria-hidden="true" />
        </Button>
      </HintTooltip>
      <HintTooltip label="Forward" shortcut="⌘]">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="icon-button"
          aria-label="Forward"
          disabled={!canForward}
          onClick={onForward}
        >
          <ArrowRight aria-hidden="true" />
        </Button>
      </HintTooltip>
    </div>
  );
}
