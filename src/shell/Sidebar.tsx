import type { ChatSession, Project } from "../core/records/recordSchemas";

export interface SidebarProps {
  projects: Project[];
  activeProjectId?: string;
  sessions: ChatSession[];
  activeSessionId?: string;
  archivingId?: string;
  sending: boolean;
  sessionListRevision: number;
  settingsOpen: boolean;
  canvasesOpen: boolean;
  canvasCount: number;
  hasMore: boolean;
  loadingMore: boolean;
  settingsEnabled: boolean;
  onCreateProject?(name: string): Promise<unknown>;
  onLoadProjectSessions?(projectId: string): Promise<ChatSession[]>;
  onArchive?(session: ChatSession): Promise<void>;
  onSelect?(projectId: string | undefined, session: ChatSession): void;
  onOpenSettings(): void;
  onOpenCanvas(projectId: string | undefined): void;
  onNewChat?(projectId: string | undefined): void;
  onRefresh(): void;
  onLoadMore?(): void;
}

/** Stands in for the sidebar until it arrives: the conversations of the project, the board and settings. */
export function Sidebar({
  sessions,
  activeSessionId,
  activeProjectId,
  canvasesOpen,
  canvasCount,
  settingsOpen,
  settingsEnabled,
  onOpenCanvas,
  onOpenSettings,
}: SidebarProps) {
  return (
    <nav className="sidebar" aria-label="Projects and conversations">
      <button type="button" aria-pressed={canvasesOpen} onClick={() => onOpenCanvas(activeProjectId)}>
        Canvas ({canvasCount})
      </button>
      <ul className="sidebar-sessions" aria-label="Conversations">
        {sessions.map((session) => (
          <li key={session.id} aria-current={session.id === activeSessionId ? "true" : undefined}>
            {session.title}
          </li>
        ))}
      </ul>
      {settingsEnabled ? (
        <button type="button" aria-pressed={settingsOpen} onClick={onOpenSettings}>
          Settings
        </button>
      ) : null}
    </nav>
  );
}
