/*
 * Draws the frame around a board card and builds it in stages: the title alone at first, then the
 * full header, action row and resize controls, and last the body and the ask bar. The stage comes
 * from useShownOnScreen, which is handed the article element through a ref. The layer and resize
 * controls address their node by nodeId, change it through React Flow and store the outcome with
 * the save functions of boardLayout, so the id passed down must be that of the node the card sits
 * in. The About tip and the delete steps keep their own local state.
 */
import {
  type ControlLinePosition,
  NodeResizeControl,
  ResizeControlVariant,
  type ResizeParams,
  useReactFlow,
} from "@xyflow/react";
import { BringToFront, ExternalLink, GripVertical, Info, SendToBack, Trash2 } from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useId, useState } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import {
  boardCardSizeLimits,
  clampBoardCardSize,
  type LayerDirection,
  nextLayer,
  saveBoardLayer,
  saveBoardPosition,
  saveBoardSize,
} from "./boardLayout";
import { useShownOnScreen } from "./cardOnScreen";
import { useCardWheelGuard } from "./cardWheelGuard";

/** Elements inside a card that must not start a drag or a pan of the surface. */
export const noDragPan = "nodrag nopan";

/**
 * Built once and shared by all cards. The undefined locale means the runtime's own, and with no
 * year in the options, dates from different years can look the same.
 */
const headerDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });

/** A record's time as the short month and the day; nothing for a time that does not parse. */
export function formatCardDate(iso: string): string | undefined {
  // Date.parse gives NaN for text it can't read, and format throws a RangeError on NaN, so the
  // check has to come before formatting.
  const time = Date.parse(iso);
  return Number.isFinite(time) ? headerDate.format(time) : undefined;
}

/**
 * Both buttons go through move, which works out a layer from the other nodes, shows it at once and
 * then stores it.
 */
export function BoardCardLayers({ nodeId }: { nodeId: string }) {
  const flow = useReactFlow();
  const move = (direction: LayerDirection) => {
    // The card's own node is left out so that its present layer does not count against it. A node
    // without a zIndex counts as 0: beside one such node and one at 3, nextLayer receives 0 and 3.
    const others = flow
      .getNodes()
      .filter((node) => node.id !== nodeId)
      .map((node) => node.zIndex ?? 0);
    const zIndex = nextLayer(others, direction);
    // The live node and the saved layer get the same number. Without this update the card would
    // not move until the saved value was read back; without the save the change would live only in
    // the flow.
    flow.updateNode(nodeId, { zIndex });
    saveBoardLayer(nodeId, zIndex);
  };
  return (
    <span className={mergeClassNames("board-card-layers", noDragPan)}>
      <HintTooltip label="Bring to front">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="board-card-icon"
          aria-label="Bring card to front"
          onClick={() => move("front")}
        >
          <BringToFront aria-hidden="true" />
        </Button>
      </HintTooltip>
      <HintTooltip label="Send to back">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="board-card-icon"
          aria-label="Send card to back"
          onClick={() => move("back")}
        >
          <SendToBack aria-hidden="true" />
        </Button>
      </HintTooltip>
    </span>
  );
}

export interface BoardCardAboutProps {
  title: string;
  tool?: CatalogTool | undefined;
  /**
   * Read only when there is no tool; a tool's name, description and outcome take its place.
   */
  fallback?: string | undefined;
}

/**
 * The tip has three independent reasons to be open: a click pins it, the pointer hovers over it,
 * or the keyboard focuses its button. It closes once none of them holds.
 */
export function BoardCardAbout({ title, tool, fallback }: BoardCardAboutProps) {
  const [pinned, setPinned] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const tooltipId = useId();
  // With neither a tool nor any non-blank text there is nothing to tell, so no button is drawn.
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (tool === undefined && (fallback === undefined || fallback.trim() === "")) return null;
  const shown = pinned || hovered || keyboardFocus;
  return (
    <span
      className={mergeClassNames("board-card-about", noDragPan)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <button
        type="button"
        className="board-card-about-button"
        aria-label={`What ${title} is for`}
        aria-expanded={pinned}
        aria-describedby={shown ? tooltipId : undefined}
        onClick={() => setPinned((value) => !value)}
        onFocus={(event) => setKeyboardFocus(event.currentTarget.matches(":focus-visible"))}
        onBlur={() => {
          // Leaving the button also drops the pin, so a pinned tip does not stay behind when the
          // user moves on. If the pointer is still over it, hovered keeps it open.
          setKeyboardFocus(false);
          setPinned(false);
        }}
      >
        <Info aria-hidden="true" />
      </button>
      {shown ? (
        <span role="tooltip" id={tooltipId} className="board-card-about-tip">
          {tool === undefined ? (
            fallback
          ) : (
            <>
              <strong>{tool.name}</strong>
              <span className="board-card-about-description">{tool.description}</span>
              <em>You get: {tool.outcome}</em>
            </>
          )}
        </span>
      ) : null}
    </span>
  );
}

/**
 * The path is idle, confirm, deleting, and failed if the call rejects. From failed, the main
 * button goes back to deleting and Cancel returns to idle.
 */
export type DeleteState = "idle" | "confirm" | "deleting" | "failed";

export interface BoardCardDeleteProps {
  title: string;
  /**
   * May be synchronous or return a promise. Failure is known only by a throw or a rejection, so a
   * handler that swallows its own error leaves the card in the deleting state.
   */
  onDelete(): void | Promise<void>;
}

/**
 * Idle has no label because that state shows an icon button instead; leaving it out of the type
 * makes a lookup with it a compile error.
 */
const dangerLabels: Readonly<Record<Exclude<DeleteState, "idle">, string>> = {
  confirm: "Delete for good",
  deleting: "Deleting…",
  failed: "Try again",
};

/** Two steps, so one stray click never throws away a result. */
export function BoardCardDelete({ title, onDelete }: BoardCardDeleteProps) {
  const [state, setState] = useState<DeleteState>("idle");
  // Returning here also narrows state for the code below, which is what allows dangerLabels[state]
  // to compile.
  if (state === "idle") {
    return (
      <HintTooltip label="Delete">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className={mergeClassNames("board-card-icon board-card-delete", noDragPan)}
          aria-label={`Delete ${title}`}
          onClick={() => setState("confirm")}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </HintTooltip>
    );
  }
  // Serves both the first attempt and a retry after a failure.
  const run = async () => {
    setState("deleting");
    try {
      // The call sits inside the try, so a synchronous throw is caught just like a rejected
      // promise.
      await onDelete();
      // On success the shell drops the record and the board is rebuilt without this card.
    } catch {
      setState("failed");
    }
  };
  // Disables both buttons while the call runs, so it can be neither started twice nor cancelled
  // halfway.
  const busy = state === "deleting";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a form's semantics to a header
    <span
      role="group"
      aria-label={`Delete ${title}?`}
      className={mergeClassNames("board-card-confirm", noDragPan)}
    >
      <Button type="button" variant="destructive" size="sm" disabled={busy} onClick={() => void run()}>
        {state === "confirm" ? <Trash2 aria-hidden="true" /> : null}
        {dangerLabels[state]}
      </Button>
      <Button type="button" variant="ghost" size="sm" disabled={busy} onClick={() => setState("idle")}>
        Cancel
      </Button>
    </span>
  );
}

/**
 * The four sides get line controls; the bottom right corner has its own handle with a drawn grip.
 */
const edgePositions: readonly ControlLinePosition[] = ["top", "right", "bottom", "left"];

export function BoardCardResize({ nodeId }: { nodeId: string }) {
  const flow = useReactFlow();
  const limits = boardCardSizeLimits;
  // Any earlier board-sized is filtered out before it is added again, so repeated resizing leaves
  // it once: "a board-sized" becomes "a" and then "a board-sized".
  const onResizeStart = () => {
    // The card fills its box from the first movement on, so the box and the card grow together.
    flow.updateNode(nodeId, (node) => ({
      className: mergeClassNames(
        ...(node.className ?? "").split(" ").filter((name) => name !== "board-sized"),
        "board-sized",
      ),
    }));
  };
  const onResizeEnd = (_event: unknown, params: ResizeParams) => {
    // The controls already hold the drag within the same limits; clamping again keeps the stored
    // size within them too.
    const size = clampBoardCardSize({ width: params.width, height: params.height });
    saveBoardSize(nodeId, size);
    // Dragging the top or left edge moves the card's origin as well as its size. Pulling the left
    // edge of a card at x 100 out by 40 gives x 60 and 40 more width, so saving the size alone
    // would bring it back in the wrong place.
    saveBoardPosition(nodeId, { x: params.x, y: params.y });
  };
  const shared = {
    nodeId,
    minWidth: limits.minWidth,
    minHeight: limits.minHeight,
    maxWidth: limits.maxWidth,
    maxHeight: limits.maxHeight,
    onResizeStart,
    onResizeEnd,
  };
  return (
    <>
      {edgePositions.map((position) => (
        <NodeResizeControl
          key={position}
          {...shared}
          position={position}
          variant={ResizeControlVariant.Line}
          className="board-card-edge"
        />
      ))}
      <NodeResizeControl {...shared} position="bottom-right" className="board-card-resize">
        <svg viewBox="0 0 10 10" width="10" height="10" aria-hidden="true">
          <path d="M9 3 L3 9 M9 6.5 L6.5 9" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </NodeResizeControl>
    </>
  );
}

export interface BoardCardProps {
  nodeId: string;
  selected: boolean;
  /**
   * In pixels; it reaches the stylesheet as the --board-card-width variable.
   */
  naturalWidth: number;
  kindIcon: ReactNode;
  kind: string;
  title: string;
  about?: BoardCardAboutProps;
  date?: string | undefined;
  /**
   * Leaving this out removes the delete control, just as leaving out onOpen removes the Open
   * button.
   */
  onDelete?: (() => void | Promise<void>) | undefined;
  onOpen?: (() => void) | undefined;
  actions?: ReactNode;
  /**
   * Rendered beside the article, not inside it, and only once the body is built.
   */
  askBar?: ReactNode;
  compact?: boolean;
  className?: string;
  children: ReactNode;
}

/** What every card shares: the header it is dragged by, the action row, the scrolling body and the resize controls. */
export function BoardCard({
  nodeId,
  selected,
  naturalWidth,
  kindIcon,
  kind,
  title,
  about,
  date,
  onDelete,
  onOpen,
  actions,
  askBar,
  compact = false,
  className,
  children,
}: BoardCardProps) {
  const attachWheelGuard = useCardWheelGuard(selected);
  const [built, attachBuildWatch] = useShownOnScreen();
  // Two hooks need the same element but an element takes one ref. The callback is memoised because
  // React calls a changed ref with null and then the element again, which would detach and
  // reattach both hooks on each render.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      attachWheelGuard(element);
      attachBuildWatch(element);
    },
    [attachWheelGuard, attachBuildWatch],
  );
  // Any stage other than "title" gets the header, so a card in its last stage passes this test as
  // well as the next.
  const withHeader = built !== "title";
  const whole = built === "whole";
  // One element through every stage, so building a piece adds to the card and never mounts it anew.
  return (
    <>
      <article
        ref={attach}
        className={mergeClassNames(
          "board-card",
          !whole && "board-card-pending",
          compact && "board-card-compact",
          className,
        )}
        data-kind={kind}
        style={{ "--board-card-width": `${naturalWidth}px` } as CSSProperties}
      >
        {withHeader ? (
          <header className="board-card-handle" title="Drag to move">
            <GripVertical className="board-card-grip" aria-hidden="true" />
            <span className="board-card-kind" aria-hidden="true">
              {kindIcon}
            </span>
            <span className="board-card-title-row">
              <h3 className="board-card-title">{title}</h3>
              {about === undefined ? null : <BoardCardAbout {...about} />}
            </span>
            {date === undefined ? null : <span className="board-card-date">{date}</span>}
            <BoardCardLayers nodeId={nodeId} />
            {onDelete === undefined ? null : <BoardCardDelete title={title} onDelete={onDelete} />}
          </header>
        ) : (
          // Its title only, until the card comes on screen: the controls and the body are built then.
          <header className="board-card-handle">
            <span className="board-card-title-row">
              <h3 className="board-card-title">{title}</h3>
            </span>
          </header>
        )}
        {withHeader ? (
          <div className={mergeClassNames("board-card-actions", noDragPan)}>
            {onOpen === undefined ? null : (
              <Button type="button" variant="outline" size="sm" onClick={onOpen}>
                <ExternalLink aria-hidden="true" />
                Open
              </Button>
            )}
            {actions}
          </div>
        ) : null}
        {whole ? <div className={mergeClassNames("board-card-body", noDragPan)}>{children}</div> : null}
      </article>
      {whole ? askBar : null}
      {withHeader ? <BoardCardResize nodeId={nodeId} /> : null}
    </>
  );
}
