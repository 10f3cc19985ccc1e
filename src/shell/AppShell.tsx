import { PanelRight } from "lucide-react";
import { type CSSProperties, useEffect, useLayoutEffect, useState } from "react";
import type { WorkspaceSnapshot } from "../core/store/workspaceStore";
import { Button } from "../ui/Button";
import { mergeClassNames } from "../ui/classNames";
import { HintTooltip, TooltipProvider } from "../ui/HintTooltip";
import { useBoardBridge } from "./boardBridgeInstall";
import { installBoardOwner } from "./boardOwner";
import { CommandPaletteHost } from "./CommandPaletteHost";
import { buildShellCommands, type PaletteCommand, paletteCommands } from "./commands";
import { NavControls } from "./NavControls";
import { recordNavigationPlace } from "./navigation/navigationHandlers";
import { panelViewTitle } from "./panelLayout";
import type { RecordPorts } from "./recordPorts";
import { BoardStage, ConversationStage, canvasCount, PanelRegion, type RegionProps } from "./ShellRegions";
import { ShellToast } from "./ShellToast";
import { Sidebar } from "./Sidebar";
import { createSessionHandlers, type SessionPorts } from "./sessions/projectsAndSessions";
import { desktopPlatform } from "./shellConstants";
import { createShellController } from "./shellController";
import { shellFrameOf } from "./shellFrame";
import { createShellHandlers } from "./shellHandlers";
import type { ShellPorts } from "./shellPorts";
import { createShellCommandActions, startShellShortcuts } from "./shellShortcuts";
import { useSlice } from "./useSlice";
import "./shellLayout.css";

export interface AppShellProps {
  workspaceOwner: string | null;
  initialWorkspace: WorkspaceSnapshot;
  ports: ShellPorts;
  recordPorts: RecordPorts;
  /** The archive, project and profile calls. */
  sessionPorts: SessionPorts;
}

export const windowTitle = "Velkin by Tovrin";

function WindowBar({ state, handlers, platform }: RegionProps & { platform: string }) {
  const open = state.panelOpen;
  return (
    <header className={mergeClassNames("window-bar", platform)}>
      <NavControls
        sidebarHidden={state.sidebarHidden}
        canBack={handlers.canGoThroughHistory(-1)}
        canForward={handlers.canGoThroughHistory(1)}
        onToggleSidebar={handlers.toggleSidebar}
        onBack={() => handlers.goThroughHistory(-1)}
        onForward={() => handlers.goThroughHistory(1)}
      />
      <div className="window-title">{windowTitle}</div>
      <HintTooltip label={open ? "Hide workspace" : "Show workspace"} shortcut="⌘J">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="icon-button workspace-toggle"
          aria-label={open ? "Hide workspace" : `Show workspace: ${panelViewTitle(state.panelView)}`}
          aria-pressed={open}
          onClick={handlers.togglePanel}
        >
          <PanelRight aria-hidden="true" />
        </Button>
      </HintTooltip>
    </header>
  );
}

// Built only while the palette is open: every render of the shell would otherwise list every command.
const noCommands: readonly PaletteCommand[] = [];

/** Holds the open workspace in memory for its owner and hands it, read-only, to the views. */
export function AppShell({
  workspaceOwner,
  initialWorkspace,
  ports,
  recordPorts,
  sessionPorts,
}: AppShellProps) {
  // The owner is fixed for the shell's life; an account change reloads the page.
  const [controller] = useState(() =>
    createShellController({ owner: workspaceOwner, initialWorkspace, ports }),
  );
  const [sessions] = useState(() =>
    createSessionHandlers(controller.shell, sessionPorts, {
      refreshWork: controller.refreshWork,
      flushBusinessInfo: controller.flushBusinessInfo,
    }),
  );
  const [handlers] = useState(() => createShellHandlers(controller, recordPorts, sessions));
  const [commandActions] = useState(() =>
    createShellCommandActions(controller.shell, { ...handlers, ...sessions }),
  );
  const [platform] = useState(() => desktopPlatform(ports.page.desktopBridge()));
  const state = useSlice(controller.shell.store, shellFrameOf);

  useEffect(() => controller.start(), [controller]);
  useEffect(() => startShellShortcuts(controller.shell, commandActions), [controller, commandActions]);
  useLayoutEffect(() => installBoardOwner(controller.shell), [controller]);
  useBoardBridge(controller.shell, state);

  const sessionId = state.currentSession?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the place is noted after renders that moved the founder
  useEffect(() => {
    recordNavigationPlace(controller.shell);
  }, [controller, state.stage, sessionId, state.panelOpen, state.panelView, state.panelExpanded]);

  const regions: RegionProps = { state, controller, handlers };
  const shellClasses = mergeClassNames(
    "shell app-shell",
    state.sidebarHidden && "side-hidden",
    state.panelOpen && "panel-open",
    state.panelOpen && state.panelExpanded && "panel-expanded",
  );
  // Its own tooltip timing too, so the shell renders wherever it is mounted (the page root has one as well).
  return (
    <TooltipProvider>
      <div
        className={shellClasses}
        style={{ "--panel-width": `${state.panelWidth}px` } as CSSProperties}
        data-loading={state.initialLoading ? "true" : "false"}
      >
        <WindowBar {...regions} platform={platform} />
        {/* Kept while hidden: only the layout changes, and the lists it loaded stay. */}
        <Sidebar
          projects={state.projects}
          onCreateProject={sessions.onCreateProject}
          onLoadProjectSessions={sessions.onLoadProjectSessions}
          {...(state.activeProjectId === undefined ? {} : { activeProjectId: state.activeProjectId })}
          sessions={state.sessions}
          {...(sessionId === undefined ? {} : { activeSessionId: sessionId })}
          {...(state.archivingId === undefined ? {} : { archivingId: state.archivingId })}
          sending={state.sending}
          sessionListRevision={state.sessionListRevision}
          settingsOpen={state.panelOpen && state.panelView === "settings"}
          canvasesOpen={state.stage === "canvases"}
          canvasCount={canvasCount(state)}
          hasMore={state.hasMore}
          loadingMore={state.loadingMore}
          settingsEnabled={state.remoteSettings.settingsEnabled}
          onSelect={(projectId, session) =>
            void sessions.switchProjectThen(projectId, () => sessions.openSession(session))
          }
          onArchive={sessions.archiveChat}
          onOpenSettings={() => {
            controller.shell.navigation.actions.showStage("mentaro");
            handlers.onNavigate("settings");
          }}
          onOpenCanvas={(projectId) => void sessions.switchProjectThen(projectId, handlers.openBoard)}
          onNewChat={(projectId) => void sessions.switchProjectThen(projectId, sessions.startNewChat)}
          onRefresh={() => {
            sessions.refreshSessions().catch(() => {});
          }}
          onLoadMore={() => {
            sessions
              .loadMoreSessions()
              .catch((error: unknown) => ports.log.debug("Could not load more conversations.", error));
          }}
        />
        {state.stage === "canvases" ? <BoardStage {...regions} /> : <ConversationStage {...regions} />}
        {state.panelOpen ? <PanelRegion {...regions} /> : null}
        <CommandPaletteHost
          open={state.paletteOpen}
          commands={
            state.paletteOpen ? paletteCommands(buildShellCommands(state, commandActions)) : noCommands
          }
          onClose={() => controller.shell.navigation.actions.setPaletteOpen(false)}
          onAsk={(text) => void controller.sendMessage(text)}
        />
        {state.toast ? (
          <ShellToast
            toast={state.toast}
            onDismiss={() => controller.shell.navigation.actions.dismissToast()}
          />
        ) : null}
      </div>
    </TooltipProvider>
  );
}
