import type { RemoteSettings } from "../../core/identity/remoteSettings";
import type { IdeaCanvasMap } from "../../core/models/ideaCanvas";
import type {
  Automation,
  BusinessConnection,
  BusinessDocument,
  BusinessInfo,
  CompanyRecord,
  ConceptReport,
  Pathway,
  ProviderHandoff,
} from "../../core/records/businessRecords";
import type { HomeRecommendations, MentaroWork } from "../../core/records/recordSchemas";
import type { WorkspaceSnapshot } from "../../core/store/workspaceStore";
import { emptyMentaroWork, initialRemoteSettings } from "../shellConstants";
import { createSlice, type Slice, type StatePatch, type StoreBatch } from "../shellStore";
import { createUnsavedWork, type UnsavedWork } from "./unsavedWork";

export interface HomeRecommendationResult {
  key: string;
  recommendations: HomeRecommendations | null;
}

/** The founder's workspace in memory: its records, the Mentaro's work, and how far it has loaded. */
export interface WorkspaceState {
  // One field per field of the snapshot.
  businessInfo: BusinessInfo;
  companyRecord: CompanyRecord;
  pathways: Pathway[];
  conceptReports: ConceptReport[];
  automations: Automation[];
  businessDocuments: BusinessDocument[];
  providerHandoffs: ProviderHandoff[];
  connections: BusinessConnection[];
  ideaCanvases: IdeaCanvasMap;
  // Load and source.
  initialLoading: boolean;
  remoteSettings: RemoteSettings;
  workspaceSource: "local" | "cloud";
  /** The projects whose canvas was read from the cloud, found or not. */
  canvasReadDone: ReadonlySet<string>;
  mentaroWork: MentaroWork;
  homeRecommendationResult?: HomeRecommendationResult;
}

/** What the record handlers, the saves and the work refresh change: the snapshot's fields and the work. */
export type WorkspaceRecords = Pick<WorkspaceState, keyof WorkspaceSnapshot | "mentaroWork">;

export interface WorkspaceActions {
  settingsLoaded(settings: RemoteSettings): void;
  /** The cloud's answer at boot: its snapshot when it had one, and where the workspace now comes from. */
  synced(snapshot: WorkspaceSnapshot | undefined, source: WorkspaceState["workspaceSource"]): void;
  loaded(): void;
  updateRecords(patch: StatePatch<WorkspaceRecords>): void;
  canvasRead(projectId: string): void;
  homeRecommended(result: HomeRecommendationResult): void;
}

export type WorkspaceSlice = Slice<WorkspaceState, WorkspaceActions> & {
  /** What the saves keep to themselves; nothing renders it. */
  readonly unsaved: UnsavedWork;
};

export const workspaceSliceNames = [
  "businessInfo",
  "companyRecord",
  "pathways",
  "conceptReports",
  "automations",
  "businessDocuments",
  "providerHandoffs",
  "connections",
  "ideaCanvases",
] as const satisfies readonly (keyof WorkspaceSnapshot & keyof WorkspaceState)[];

const recordFields = new Set<string>([...workspaceSliceNames, "mentaroWork"]);

export function workspaceSlices(snapshot: WorkspaceSnapshot): Pick<WorkspaceState, keyof WorkspaceSnapshot> {
  return {
    businessInfo: snapshot.businessInfo,
    companyRecord: snapshot.companyRecord,
    pathways: snapshot.pathways,
    conceptReports: snapshot.conceptReports,
    automations: snapshot.automations,
    businessDocuments: snapshot.businessDocuments,
    providerHandoffs: snapshot.providerHandoffs,
    connections: snapshot.connections,
    ideaCanvases: snapshot.ideaCanvases,
  };
}

export function snapshotOf(state: WorkspaceState): WorkspaceSnapshot {
  return workspaceSlices(state as unknown as WorkspaceSnapshot);
}

export function initialWorkspaceState(initialWorkspace: WorkspaceSnapshot): WorkspaceState {
  return {
    ...workspaceSlices(initialWorkspace),
    initialLoading: true,
    remoteSettings: { ...initialRemoteSettings },
    workspaceSource: "local",
    canvasReadDone: new Set(),
    mentaroWork: emptyMentaroWork,
  };
}

export function createWorkspaceSlice(initialWorkspace: WorkspaceSnapshot, batch: StoreBatch): WorkspaceSlice {
  const slice = createSlice<WorkspaceState, WorkspaceActions>(
    initialWorkspaceState(initialWorkspace),
    (store) => ({
      settingsLoaded: (remoteSettings) => store.setState({ remoteSettings }),
      synced: (snapshot, workspaceSource) =>
        store.setState({ ...(snapshot ? workspaceSlices(snapshot) : {}), workspaceSource }),
      loaded: () => store.setState({ initialLoading: false }),
      updateRecords: (patch) =>
        store.setState((state) => {
          const changes = typeof patch === "function" ? patch(state) : patch;
          // A patch built by a function slips past the compiler's check of its fields; a field of another kind
          // written here would be lost behind its owner's, so it fails loudly instead.
          const foreign = Object.keys(changes).find((key) => !recordFields.has(key));
          if (foreign !== undefined)
            throw new Error(`The shell's ${foreign} changes only through its owner's actions.`);
          return changes;
        }),
      canvasRead: (projectId) =>
        store.setState((state) => ({ canvasReadDone: new Set([...state.canvasReadDone, projectId]) })),
      homeRecommended: (homeRecommendationResult) => store.setState({ homeRecommendationResult }),
    }),
    batch,
  );
  return { ...slice, unsaved: createUnsavedWork() };
}
