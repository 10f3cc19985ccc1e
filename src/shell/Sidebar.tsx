/*
 * Draws the navigation column: a brand row with a new chat button, one group per project with its
 * conversations, and a settings row when that is enabled. The current group takes its rows from
 * the `sessions` prop, while the other groups read theirs from `lists`, which an effect fills
 * through `onLoadProjectSessions`. Which groups are open is local state, read from storage at the
 * start and written back on each toggle. Choosing, archiving, creating and refreshing are handed
 * to callbacks in the props.
 */
import { Plus, RefreshCw, Settings, SquarePen } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ChatSession, Project } from "../core/records/recordSchemas";
import { Button } from "../ui/Button";
import { mergeClassNames } from "../ui/classNames";
import { HintTooltip } from "../ui/HintTooltip";
import { NewProjectForm } from "./sidebar/NewProjectForm";
import { ProjectGroup } from "./sidebar/ProjectGroup";
import {
  loadProjectLists,
  type ProjectLists,
  projectsToLoad,
  readSidebarProjects,
  type SidebarExpansion,
  sidebarGroups,
  toggledExpansion,
  withoutSession,
  writeSidebarProjects,
} from "./sidebar/sidebarGroups";
import "./sidebar/sidebar.css";

export interface SidebarProps {
  projects: Project[];
  activeProjectId?: string;
  onCreateProject(name: string): Promise<unknown>;
  /**
   * Fetches the rows of a project whose list is held here rather than handed down in `sessions`.
   */
  onLoadProjectSessions(projectId: string): Promise<ChatSession[]>;
  sessions: ChatSession[];
  activeSessionId?: string;
  archivingId?: string;
  sending: boolean;
  /**
   * A change in this number reruns the loading effect even when the projects to load are the same.
   */
  sessionListRevision: number;
  settingsOpen: boolean;
  canvasesOpen: boolean;
  canvasCount: number;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * When false the foot of the column is not drawn at all, so `settingsOpen` then has no visible
   * effect.
   */
  settingsEnabled: boolean;
  onSelect(projectId: string | undefined, session: ChatSession): void;
  /** Rejects on failure; the shell shows why. */
  onArchive(session: ChatSession): Promise<void>;
  onOpenSettings(): void;
  onOpenCanvas(projectId: string | undefined): void;
  /**
   * The brand row calls this with no project; the button of a group passes that group's id.
   */
  onNewChat(projectId?: string): void;
  onRefresh(): void;
  onLoadMore(): void;
}

export const sidebarLogo = "./assets/tovrin-logo-small.png";

/** The founder's businesses and their conversations; every action goes through the shell. */
export function Sidebar(props: SidebarProps) {
  const { projects, activeProjectId, sessions, sessionListRevision, onLoadProjectSessions } = props;
  // The reader is passed uncalled, so React runs it for the first render only and not on later
  // ones.
  const [expansion, setExpansion] = useState<SidebarExpansion>(readSidebarProjects);
  const [lists, setLists] = useState<ProjectLists>({});
  const [formOpen, setFormOpen] = useState(false);
  // Holds the newest callback, so the effect can call it without listing it as a dependency; a
  // parent that passes a new function at each render would otherwise restart the loading each
  // time.
  const loader = useRef(onLoadProjectSessions);
  loader.current = onLoadProjectSessions;

  const groups = sidebarGroups(projects, activeProjectId, expansion);
  const toLoad = projectsToLoad(projects, activeProjectId, expansion);
  // Joining the ids lets them be compared by content: ["a", "b"] gives the same string on the next
  // render even if the array is a new one, so `loadIds` keeps its identity and the effect stays
  // quiet.
  const loadKey = toLoad.join("\n");
  // Splitting an empty string would give a list with one empty id, so the case of nothing to load
  // is handled apart.
  const loadIds = useMemo(() => (loadKey === "" ? [] : loadKey.split("\n")), [loadKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a raised revision asks for every list again
  useEffect(() => {
    // Each run of the effect has its own flag, which the loader can ask through the last argument
    // whether its results still belong to the latest run.
    let current = true;
    void loadProjectLists(
      loadIds,
      (id) => loader.current(id),
      setLists,
      () => current,
    );
    // Runs before the next load starts and on unmount, marking the run that is ending as out of
    // date.
    return () => {
      current = false;
    };
  }, [loadIds, activeProjectId, sessionListRevision]);

  function toggle(group: (typeof groups)[number]) {
    // Computed once so that the state and the stored copy are the same value.
    const next = toggledExpansion(expansion, group);
    setExpansion(next);
    writeSidebarProjects(next);
  }

  function archive(projectId: string, current: boolean, session: ChatSession) {
    props.onArchive(session).then(
      () => {
        // Only lists held here need the row taken out; the current group draws the `sessions`
        // prop, which the parent owns. The updater form works on the lists as they are when the
        // archive finishes, not as they were at the click.
        if (!current) setLists((known) => withoutSession(known, projectId, session.id));
      },
      // The shell has told the founder already; the row stays where it was.
      () => {},
    );
  }

  return (
    <nav className="side" aria-label="Velkin navigation">
      <div className="side-brand">
        <img src={sidebarLogo} alt="" width={20} height={20} />
        <span className="side-brand-name">Velkin</span>
        <HintTooltip label="New chat" shortcut="⌘N">
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="icon-button"
            aria-label="New chat"
            onClick={() => props.onNewChat()}
          >
            <SquarePen aria-hidden="true" />
          </Button>
        </HintTooltip>
      </div>
      <div className="side-label">
        <span>Projects</span>
        <HintTooltip label="Refresh conversations">
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="icon-button"
            aria-label="Refresh conversations"
            onClick={props.onRefresh}
          >
            <RefreshCw aria-hidden="true" />
          </Button>
        </HintTooltip>
        {projects.length > 0 ? (
          <HintTooltip label="New project">
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="icon-button"
              aria-label="New project"
              aria-expanded={formOpen}
              onClick={() => setFormOpen((open) => !open)}
            >
              <Plus aria-hidden="true" />
            </Button>
          </HintTooltip>
        ) : null}
      </div>
      {formOpen ? (
        <NewProjectForm onCreateProject={props.onCreateProject} onCreated={() => setFormOpen(false)} />
      ) : null}
      <div className="side-sessions">
        {groups.map((group) => (
          <ProjectGroup
            key={group.id}
            group={group}
            sessions={group.current ? sessions : lists[group.id]}
            activeSessionId={props.activeSessionId}
            archivingId={props.archivingId}
            sending={props.sending}
            canvasesOpen={props.canvasesOpen}
            canvasCount={props.canvasCount}
            hasMore={props.hasMore}
            loadingMore={props.loadingMore}
            onToggle={() => toggle(group)}
            onSelect={(session) => props.onSelect(group.id, session)}
            onArchive={(session) => archive(group.id, group.current, session)}
            onOpenCanvas={() => props.onOpenCanvas(group.id)}
            onNewChat={() => props.onNewChat(group.id)}
            onLoadMore={props.onLoadMore}
          />
        ))}
      </div>
      {props.settingsEnabled ? (
        <div className="side-foot">
          <HintTooltip label="Settings" shortcut="⌘," side="right">
            <button
              type="button"
              className={mergeClassNames("side-row", props.settingsOpen && "active")}
              aria-current={props.settingsOpen ? "page" : undefined}
              onClick={props.onOpenSettings}
            >
              <Settings aria-hidden="true" />
              Settings
            </button>
          </HintTooltip>
        </div>
      ) : null}
    </nav>
  );
}
