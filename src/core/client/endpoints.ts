import { normalizePathway } from "../records/businessNormalizers";
import type { Automation, BusinessConnection, Pathway } from "../records/businessRecords";
import type { InteractiveArtifact, InteractiveEdit } from "../records/interactiveArtifact";
import { normalizeAutomation, normalizeBusinessConnection } from "../records/operationsNormalizers";
import { asLooseRecord, isLooseRecord, ownField, textOr } from "../records/recordCoercion";
import {
  type Approval,
  type ApprovalDecision,
  type AutomationStatus,
  type ChatMessage,
  type ChatSession,
  type ChatSessionStatus,
  type CreateConnectionRequest,
  type HomeRecommendations,
  type HomeRecommendationsRequest,
  type MentaroWork,
  type Project,
  type UpdateConnectionRequest,
  validateRecord,
} from "../records/recordSchemas";
import { streamSessionMessage as streamReply } from "./replyStream";
import {
  assertBackendConfigured as assertConfigured,
  type BackendConnection,
  type BackendRequestInit,
  boardArtifactUrl as boardArtifactUrlFor,
  cleanBaseUrl,
  type IdTokenProvider,
  type JsonBody,
  readJsonBody,
  requestBackend as sendBackendRequest,
  buildRequestHeaders as standardHeaders,
  toMentaroApiError,
} from "./transport";

/** One method per request of the adviser backend, with the active project most of them default to. */

export interface SessionPage {
  sessions: ChatSession[];
  hasMore: boolean;
  nextPageToken?: string;
}

export interface SessionHistory {
  session: ChatSession;
  /** Oldest first, as the backend gives them. */
  messages: ChatMessage[];
  hasMore: boolean;
}

export interface BoardArtifactState {
  interactive: InteractiveArtifact;
  /** Always present on a read; an edit's reply may leave it out. */
  revision?: string;
}

export interface ArtifactDiscussionReply {
  reply: string;
  changed: boolean;
  interactive?: InteractiveArtifact;
  content?: string;
}

/** One field edit of a board artifact, made against the revision the last read gave. */
export type BoardArtifactEdit = InteractiveEdit & { revision: string };

const sessionUpdateFailed = "Could not update the conversation.";
const missingBoardRevision = "Missing saved board revision.";
const invalidTranscription = "Voice input returned an invalid response. Try again.";
const missingRoadmap = "The Mentaro did not send the new roadmap. Try again.";
const missingAutomation = "The Mentaro did not send the automation. Try again.";
const missingConnection = "The Mentaro did not send the connection. Try again.";
const followUpLimit = 120;
const transcriptionLimit = 8000;
const archivedPageSize = 20;
const historyPageSize = 30;

const segment = encodeURIComponent;

function field(body: JsonBody, key: string): unknown {
  return ownField(asLooseRecord(body), key);
}

/** Leaves out absent fields, so a body never carries a key the request did not mean to send. */
function present<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The record's own id when it is non-empty text; a record without one could never be found again. */
function recordId(value: unknown): string | undefined {
  if (!isLooseRecord(value)) return undefined;
  const id = ownField(value, "id");
  return typeof id === "string" && id !== "" ? id : undefined;
}

export function connectionFromReply(body: JsonBody): BusinessConnection {
  const raw = field(body, "connection");
  const connection = asLooseRecord(raw);
  // A connection without an id could never be found again once stored.
  const id = textOr(ownField(connection, "id"), "");
  if (id === "") throw new Error(missingConnection);
  return normalizeBusinessConnection(id, connection);
}

type StreamArguments =
  Parameters<typeof streamReply> extends [BackendConnection, ...infer Rest] ? Rest : never;

export interface MentaroClientOptions {
  /** The build's address; the remote setting may move it later. */
  baseUrl: string;
  /** The signed-in user's ID token, or null to go without one. */
  idToken: IdTokenProvider;
}

/**
 * One client of the adviser backend: its address, its token source, the projects it has seen and the active
 * project live in this object, so two clients (a page and a test, two tests) never share them.
 */
export function createMentaroClient(options: MentaroClientOptions) {
  let baseUrl = cleanBaseUrl(options.baseUrl);
  const connection: BackendConnection = { baseUrl: () => baseUrl, idToken: options.idToken };
  const requestBackend = (
    path: string,
    init?: BackendRequestInit,
    timeoutMs?: number,
    base?: string,
  ): Promise<JsonBody> => sendBackendRequest(connection, path, init, timeoutMs, base);
  const buildRequestHeaders = () => standardHeaders(options.idToken);
  const assertBackendConfigured = () => assertConfigured(baseUrl);
  const boardArtifactUrl = () => boardArtifactUrlFor(baseUrl);

  function getBackendBaseUrl(): string {
    return baseUrl;
  }

  /** Takes the remote setting's address; a blank one keeps what is in use. */
  function setBackendBaseUrl(url: string): void {
    const cleaned = cleanBaseUrl(url);
    if (cleaned !== "") baseUrl = cleaned;
  }

  const streamSessionMessage = (...args: StreamArguments): Promise<void> => streamReply(connection, ...args);

  let activeProjectId: string | undefined;

  /** Every project the backend has shown us, newest copy wins; nothing is ever removed. */
  const projectCache = new Map<string, Project>();

  function setActiveProjectId(id: string | undefined): void {
    activeProjectId = id === undefined || id === "" ? undefined : id;
  }

  function getActiveProjectId(): string | undefined {
    return activeProjectId;
  }

  /**
   * The cached project when it is known and not the account's default one. A project we have not seen
   * yet counts as the default, so its profile stays where the default's lives until we know better.
   */
  function nonDefaultProject(id: string | undefined = activeProjectId): Project | undefined {
    if (id === undefined) return undefined;
    const project = projectCache.get(id);
    return project === undefined || project.isDefault ? undefined : project;
  }

  function post(path: string, body: unknown, signal?: AbortSignal): Promise<JsonBody> {
    return requestBackend(path, {
      method: "POST",
      body: JSON.stringify(body),
      ...(signal === undefined ? {} : { signal }),
    });
  }

  function cacheProject(project: Project): Project {
    projectCache.set(project.id, project);
    return project;
  }

  // Projects.

  async function listProjects(): Promise<Project[]> {
    const projects = field(await requestBackend("/projects"), "projects");
    if (!Array.isArray(projects)) return [];
    // Validate all first: one bad project fails the reply without caching half of it.
    const valid = projects.map((project) => validateRecord("project", project));
    return valid.map(cacheProject);
  }

  async function createProject(name: string): Promise<Project> {
    return cacheProject(validateRecord("project", field(await post("/projects", { name }), "project")));
  }

  async function updateProject(
    id: string,
    fields: { name?: string | undefined; summary?: string | undefined },
  ): Promise<Project> {
    const body = present({ name: fields.name, summary: fields.summary });
    const reply = await post(`/projects/${segment(id)}`, body);
    return cacheProject(validateRecord("project", field(reply, "project")));
  }

  // Conversations.

  async function requestSessions(
    limit: number,
    pageToken: string | undefined,
    projectId: string | undefined,
    status: ChatSessionStatus | undefined,
  ): Promise<SessionPage> {
    // The order of the query is part of the contract: limit, project, status, page.
    const query = new URLSearchParams({ limit: String(limit) });
    if (projectId !== undefined && projectId !== "") query.append("projectId", projectId);
    if (status !== undefined) query.append("status", status);
    if (pageToken !== undefined && pageToken !== "") query.append("pageToken", pageToken);
    const body = await requestBackend(`/sessions?${query.toString()}`);
    const nextPageToken = field(body, "nextPageToken");
    return {
      sessions: validateRecord("chatSessionList", field(body, "sessions")),
      hasMore: Boolean(field(body, "hasMore")),
      ...(typeof nextPageToken === "string" ? { nextPageToken } : {}),
    };
  }

  function listSessions(
    limit = 10,
    pageToken?: string,
    projectId: string | undefined = activeProjectId,
    status?: ChatSessionStatus,
  ): Promise<SessionPage> {
    return requestSessions(limit, pageToken, projectId, status);
  }

  /** Archived conversations of every project, 20 at a time. */
  function listArchivedSessions(pageToken?: string): Promise<SessionPage> {
    return requestSessions(archivedPageSize, pageToken, undefined, "archived");
  }

  async function setSessionArchived(sessionId: string, archived: boolean): Promise<void> {
    const status: ChatSessionStatus = archived ? "archived" : "active";
    const body = await post(`/sessions/${segment(sessionId)}`, { status });
    // A reply that does not echo our status means the change did not take, whatever the HTTP status says.
    if (field(body, "status") !== status) throw new Error(sessionUpdateFailed);
  }

  async function createSession(title?: string): Promise<ChatSession> {
    const body = await post("/sessions", present({ title, projectId: activeProjectId }));
    return validateRecord("chatSession", field(body, "session"));
  }

  async function loadSession(sessionId: string, before?: string): Promise<SessionHistory> {
    const query = new URLSearchParams({ limit: String(historyPageSize) });
    if (before !== undefined && before !== "") query.append("before", before);
    const body = await requestBackend(`/sessions/${segment(sessionId)}?${query.toString()}`);
    return {
      session: validateRecord("chatSession", field(body, "session")),
      messages: validateRecord("chatMessageList", field(body, "messages")),
      hasMore: field(body, "hasMore") === true,
    };
  }

  async function requestFollowUpSuggestion(
    sessionId: string,
    messageId: string,
    signal?: AbortSignal,
  ): Promise<string> {
    const body = await post(`/sessions/${segment(sessionId)}/follow-up`, { messageId }, signal);
    const suggestion = field(body, "suggestion");
    return typeof suggestion === "string" && suggestion.length <= followUpLimit ? suggestion : "";
  }

  async function requestHomeRecommendations(
    request: HomeRecommendationsRequest,
  ): Promise<HomeRecommendations | undefined> {
    const recommendations = field(await post("/home-recommendations", request), "recommendations");
    if (recommendations === null) return undefined;
    return validateRecord("homeRecommendations", recommendations);
  }

  // Work and approvals.

  async function loadWork(projectId: string | undefined = activeProjectId): Promise<MentaroWork> {
    const path =
      projectId === undefined || projectId === ""
        ? "/work"
        : `/work?${new URLSearchParams({ projectId }).toString()}`;
    return validateRecord("mentaroWork", await requestBackend(path));
  }

  async function decideApproval(approvalId: string, decision: ApprovalDecision): Promise<Approval> {
    const body = await post(`/approvals/${segment(approvalId)}`, { decision });
    return validateRecord("approval", field(body, "approval"));
  }

  // Account data.

  /** The whole account export, exactly as the backend sends it. */
  function exportAccountData(): Promise<JsonBody> {
    return requestBackend("/account-data");
  }

  function deleteAccountData(): Promise<JsonBody> {
    return requestBackend("/account-data", {
      method: "DELETE",
      body: JSON.stringify({ confirmation: "DELETE" }),
    });
  }

  // Artifacts.

  /**
   * The new roadmap, repaired like every stored one. A reply without a roadmap fails here, so nothing
   * malformed reaches the workspace, where it would outlive every reload.
   */
  async function createPathwayFromArtifact(artifactId: string): Promise<Pathway> {
    const pathway = field(await post(`/artifacts/${segment(artifactId)}/pathway`, {}), "pathway");
    const id = recordId(pathway);
    if (id === undefined) throw new Error(missingRoadmap);
    return normalizePathway(id, pathway);
  }

  async function deleteArtifact(artifactId: string): Promise<void> {
    await requestBackend(`/artifacts/${segment(artifactId)}`, { method: "DELETE" });
  }

  /**
   * Reads an interactive artifact with its revision, or edits one field of it against the revision the
   * read gave. The backend issues and checks revisions; we only carry them.
   */
  async function requestBoardArtifact(
    projectId: string,
    artifactId: string,
    edit?: BoardArtifactEdit,
  ): Promise<BoardArtifactState> {
    const request =
      edit === undefined
        ? { action: "read", projectId, artifactId }
        : {
            action: "edit",
            projectId,
            artifactId,
            revision: edit.revision,
            edit: {
              field: edit.field,
              expected: edit.expected,
              value: edit.value,
              ...present({ sectionId: edit.sectionId, rowId: edit.rowId }),
            },
          };
    const body = await requestBackend(
      "",
      { method: "POST", body: JSON.stringify(request) },
      undefined,
      boardArtifactUrl(),
    );
    const revision = field(body, "revision");
    if (edit === undefined && typeof revision !== "string") throw new Error(missingBoardRevision);
    return {
      interactive: validateRecord("interactiveArtifact", field(body, "interactive")),
      ...(typeof revision === "string" ? { revision } : {}),
    };
  }

  /** Saves a whole edited copy; gives the artifact's new Markdown when the backend sends it. */
  async function saveInteractiveArtifact(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<string | undefined> {
    const body = await post(
      `/artifacts/${segment(artifactId)}/interactive`,
      present({ interactive, baseInteractive }),
    );
    const content = field(body, "content");
    return typeof content === "string" ? content : undefined;
  }

  async function discussArtifact(
    artifactId: string,
    message: string,
    sessionId?: string,
  ): Promise<ArtifactDiscussionReply> {
    const body = await post(`/artifacts/${segment(artifactId)}/discuss`, present({ message, sessionId }));
    const reply = field(body, "reply");
    const interactive = field(body, "interactive");
    const content = field(body, "content");
    return {
      reply: typeof reply === "string" ? reply : "",
      changed: field(body, "changed") === true,
      ...(interactive === undefined || interactive === null || interactive === false
        ? {}
        : { interactive: validateRecord("interactiveArtifact", interactive) }),
      ...(typeof content === "string" ? { content } : {}),
    };
  }

  // Automations.

  async function createAutomationFromArtifact(artifactId: string): Promise<Automation> {
    const automation = field(await post(`/artifacts/${segment(artifactId)}/automation`, {}), "automation");
    const id = recordId(automation);
    if (id === undefined) throw new Error(missingAutomation);
    return normalizeAutomation(id, automation);
  }

  /** The automation as the backend now holds it, repaired; nothing when the reply carries none. */
  async function setAutomationStatus(
    automationId: string,
    status: AutomationStatus,
  ): Promise<Automation | undefined> {
    const automation = field(
      await post(`/automations/${segment(automationId)}/status`, { status }),
      "automation",
    );
    if (!isLooseRecord(automation)) return undefined;
    // The answer is about the automation we asked for, whatever id it carries or lacks.
    return normalizeAutomation(recordId(automation) ?? automationId, automation);
  }

  function runAutomationNow(automationId: string): Promise<JsonBody> {
    return post(`/automations/${segment(automationId)}/run`, {});
  }

  // Business connections.

  async function createConnection(request: CreateConnectionRequest): Promise<BusinessConnection> {
    return connectionFromReply(await post("/connections", request));
  }

  async function updateConnection(id: string, request: UpdateConnectionRequest): Promise<BusinessConnection> {
    return connectionFromReply(await post(`/connections/${segment(id)}`, request));
  }

  async function refreshConnection(id: string): Promise<BusinessConnection> {
    return connectionFromReply(await post(`/connections/${segment(id)}/refresh`, {}));
  }

  async function deleteConnection(id: string): Promise<void> {
    await requestBackend(`/connections/${segment(id)}`, { method: "DELETE" });
  }

  // Voice input.

  /** The recognised text of a WAV recording. No time-out of its own: the caller's signal ends it. */
  async function transcribeAudio(base64Wav: string, signal?: AbortSignal): Promise<string> {
    assertBackendConfigured();
    const headers = await buildRequestHeaders();
    const reply = await fetch(`${getBackendBaseUrl()}/audio/transcribe`, {
      method: "POST",
      headers,
      body: JSON.stringify({ audio: { mimeType: "audio/wav", data: base64Wav } }),
      ...(signal === undefined ? {} : { signal }),
    });
    const body = await readJsonBody(reply);
    if (reply.status < 200 || reply.status > 299) throw toMentaroApiError(reply, body);
    const text = field(body, "text");
    // The limit applies to what was sent, before trimming.
    if (typeof text !== "string" || text.length > transcriptionLimit) throw new Error(invalidTranscription);
    return text.trim();
  }

  return {
    projectCache,
    setActiveProjectId,
    getActiveProjectId,
    nonDefaultProject,
    listProjects,
    createProject,
    updateProject,
    listSessions,
    listArchivedSessions,
    setSessionArchived,
    createSession,
    loadSession,
    requestFollowUpSuggestion,
    requestHomeRecommendations,
    loadWork,
    decideApproval,
    exportAccountData,
    deleteAccountData,
    createPathwayFromArtifact,
    deleteArtifact,
    requestBoardArtifact,
    saveInteractiveArtifact,
    discussArtifact,
    createAutomationFromArtifact,
    setAutomationStatus,
    runAutomationNow,
    createConnection,
    updateConnection,
    refreshConnection,
    deleteConnection,
    transcribeAudio,
    getBackendBaseUrl,
    setBackendBaseUrl,
    streamSessionMessage,
  };
}

export type MentaroClient = ReturnType<typeof createMentaroClient>;
