/*
 * Draws one collapsible section of the sidebar from its props and keeps no state of its own.
 * Clicks leave through the callbacks, and their effect comes back as new props. The row of buttons
 * is there whether the group is open or closed, while the conversations are mounted only when it
 * is expanded. What counts as selected depends on whether the canvas is showing, so that is worked
 * out once and passed down to the list.
 */
import { Archive, ChevronDown, ChevronRight, LayoutDashboard, SquarePen } from "lucide-react";
import type { ChatSession } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { mergeClassNames } from "../../ui/classNames";
import { countLabel } from "../../ui/countLabel";
import { HintTooltip } from "../../ui/HintTooltip";
import { SessionListSentinel } from "./SessionListSentinel";
import type { SidebarGroup } from "./sidebarGroups";

export const canvasButtonHint = "Canvas: everything the Mentaro has built for this business";

/**
 * Several of these values describe the shell as a whole and not this group, so they must be
 * combined with group.current before they mark anything here as active.
 */
export interface ProjectGroupProps {
  group: SidebarGroup;
  /** Nothing yet means the list is still on its way. */
  sessions: readonly ChatSession[] | undefined;
  /**
   * Compared with the session ids to find the open conversation; undefined matches none of them.
   */
  activeSessionId: string | undefined;
  /**
   * While this is set, every archive button in the list is disabled, so a second archive can't be
   * started from here. The row with this id can't be selected either.
   */
  archivingId: string | undefined;
  /**
   * Blocks archiving of the active conversation while it holds; the other conversations can still
   * be archived.
   */
  sending: boolean;
  canvasesOpen: boolean;
  /**
   * Shown for the current group alone. With a count of 3, another group's button shows no badge
   * and its label is built with 0.
   */
  canvasCount: number;
  /** The current group pages in more while this holds. */
  hasMore: boolean;
  /**
   * Handed to the sentinel, which stops watching while a page loads and starts again when this
   * turns false.
   */
  loadingMore: boolean;
  onToggle(): void;
  onSelect(session: ChatSession): void;
  onArchive(session: ChatSession): void;
  onOpenCanvas(): void;
  onNewChat(): void;
  onLoadMore(): void;
}

/** The badge's number is said too, so the button's name holds all it shows. */
function canvasButtonLabel(name: string, count: number): string {
  // With nothing to count there is no badge, so the label leaves the number out too. Groups that
  // aren't current also end up here, because the caller passes 0 for them.
  if (count === 0) return `Open the canvas for ${name}`;
  return `Open the canvas for ${name}, ${countLabel(count, "item")}`;
}

/** One business: its row of actions and, when open, its conversations. */
export function ProjectGroup(props: ProjectGroupProps) {
  const { group, canvasesOpen, canvasCount } = props;
  // An open canvas belongs to the current project, so the canvas buttons of the other groups stay
  // unmarked.
  const boardShown = group.current && canvasesOpen;
  const Chevron = group.expanded ? ChevronDown : ChevronRight;
  // Decides both the badge and the number in the label, so what is seen and what is read out can't
  // drift apart. The badge itself is hidden from screen readers, which would otherwise hear the
  // number twice.
  const showCount = group.current && canvasCount > 0;
  return (
    <section className="side-project" aria-label={group.name}>
      <div className={mergeClassNames("side-project-row", group.current && "current")}>
        <HintTooltip label={group.name}>
          <button
            type="button"
            className="side-project-name"
            aria-expanded={group.expanded}
            onClick={props.onToggle}
          >
            <Chevron aria-hidden="true" />
            <span>{group.name}</span>
          </button>
        </HintTooltip>
        <HintTooltip label={canvasButtonHint}>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className={mergeClassNames("side-project-action", boardShown && "active")}
            aria-label={canvasButtonLabel(group.name, showCount ? canvasCount : 0)}
            aria-current={boardShown ? "page" : undefined}
            onClick={props.onOpenCanvas}
          >
            <LayoutDashboard aria-hidden="true" />
            {showCount ? (
              <span className="side-count" aria-hidden="true">
                {canvasCount}
              </span>
            ) : null}
          </Button>
        </HintTooltip>
        <HintTooltip label="New chat" {...(group.current ? { shortcut: "⌘N" } : {})}>
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="side-project-action"
            aria-label={`New chat in ${group.name}`}
            onClick={props.onNewChat}
          >
            <SquarePen aria-hidden="true" />
          </Button>
        </HintTooltip>
      </div>
      {group.expanded ? <GroupSessions {...props} boardShown={boardShown} /> : null}
    </section>
  );
}

/**
 * Mounted only for an expanded group. It tells three cases apart: a list not there yet, an empty
 * one, and one with rows.
 */
function GroupSessions(props: ProjectGroupProps & { boardShown: boolean }) {
  const { group, sessions, activeSessionId, archivingId, sending, boardShown } = props;
  // Has to come before the length check, both because undefined has no length and because a list
  // still loading must not be announced as empty.
  if (sessions === undefined) return <p className="side-empty">Loading…</p>;
  if (sessions.length === 0) return <p className="side-empty">No conversations yet.</p>;
  return (
    <>
      <ul className="side-chats">
        {sessions.map((session) => {
          // While the canvas is showing, no conversation is marked, so the sidebar never
          // highlights the canvas button and a row of the same group together.
          const open = group.current && session.id === activeSessionId && !boardShown;
          return (
            <li key={session.id} className="side-chat-row">
              <HintTooltip label={session.title}>
                <button
                  type="button"
                  className={mergeClassNames("side-row session", open && "active")}
                  aria-current={open ? "true" : undefined}
                  disabled={archivingId === session.id}
                  onClick={() => props.onSelect(session)}
                >
                  {session.title}
                </button>
              </HintTooltip>
              <HintTooltip label="Archive chat">
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  className="side-chat-archive"
                  aria-label={`Archive ${session.title}`}
                  disabled={archivingId !== undefined || (sending && session.id === activeSessionId)}
                  onClick={() => props.onArchive(session)}
                >
                  <Archive aria-hidden="true" />
                </Button>
              </HintTooltip>
            </li>
          );
        })}
      </ul>
      {group.current && props.hasMore ? (
        <SessionListSentinel loading={props.loadingMore} onReach={props.onLoadMore} />
      ) : null}
    </>
  );
}
