import { adviserEndpoints } from "../records/adviserContract";
import type { SettableAutomationStatus } from "../records/automationContract";
import type { Automation, BusinessConnection, Pathway } from "../records/businessRecords";
import { type AnyEndpoint, type BodyToSend, parseReply, type ReplyRead } from "../records/endpointContract";
import type { InteractiveArtifact, InteractiveEdit } from "../records/interactiveArtifact";
import {
  type Approval,
  type ApprovalDecision,
  type ChatMessage,
  type ChatSession,
  type ChatSessionStatus,
  type CreateConnectionRequest,
  type HomeRecommendations,
  type HomeRecommendationsRequest,
  historyPageLimit,
  type MentaroWork,
  type Project,
  type UpdateConnectionRequest,
} from "../records/recordSchemas";
import { type CallInput, endpointInit, endpointUrl } from "./endpointCall";
import { streamSessionMessage as streamReply } from "./replyStream";
import {
  assertBackendConfigured as assertConfigured,
  type BackendConnection,
  type BackendRequestInit,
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

// A broken reply's own sentence ("The Mentaro did not send the new roadmap. Try again.") lives with its call.
const sessionUpdateFailed = "Could not update the conversation.";
const missingBoardRevision = "Missing saved board revision.";
const archivedPageSize = 20;

const { projects, sessions, work, account, artifacts, automations, connections } = adviserEndpoints;

/** Leaves out absent fields, so a body never carries a key the request did not mean to send. */
function present<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function connectionFromReply(body: JsonBody): BusinessConnection {
  return parseReply(connections.create, body).connection;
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

  /** One call of the contract: its address built and its reply parsed by the entry the adviser serves. */
  async function call<E extends AnyEndpoint>(endpoint: E, input: CallInput<E>): Promise<ReplyRead<E>> {
    const url = endpointUrl(baseUrl, endpoint, input);
    return parseReply(endpoint, await requestBackend("", endpointInit(endpoint, input), undefined, url));
  }

  function getBackendBaseUrl(): string {
    return baseUrl;
  }

  /** Takes the remote setting's address; a blank one keeps what is in use. */
  function setBackendBaseUrl(url: string): void {
    const cleaned = cleanBaseUrl(url);
    if (cleaned !== "") baseUrl = cleaned;
  }

  const streamSessionMessage = (...args: StreamArguments): Promise<void> => streamReply(connection, ...args);

  /** Every project the backend has shown us, newest copy wins; nothing is ever removed. */
  const projectCache = new Map<string, Project>();

  /**
   * The cached project when it is known and not the account's default one. A project we have not seen
   * yet counts as the default, so its profile stays where the default's lives until we know better.
   */
  function nonDefaultProject(id: string | undefined): Project | undefined {
    if (id === undefined) return undefined;
    const project = projectCache.get(id);
    return project === undefined || project.isDefault ? undefined : project;
  }

  function cacheProject(project: Project): Project {
    projectCache.set(project.id, project);
    return project;
  }

  // Projects.

  async function listProjects(): Promise<Project[]> {
    // The reply is checked whole first: one bad project fails it without caching half of it.
    return (await call(projects.list, {})).projects.map(cacheProject);
  }

  async function createProject(name: string): Promise<Project> {
    return cacheProject((await call(projects.create, { body: { name } })).project);
  }

  async function updateProject(
    id: string,
    fields: { name?: string | undefined; summary?: string | undefined },
  ): Promise<Project> {
    const body = present({ name: fields.name, summary: fields.summary });
    return cacheProject((await call(projects.update, { params: { projectId: id }, body })).project);
  }

  // Conversations.

  async function requestSessions(
    limit: number,
    pageToken: string | undefined,
    projectId: string | undefined,
    status: ChatSessionStatus | undefined,
  ): Promise<SessionPage> {
    const reply = await call(sessions.list, { query: { limit, projectId, status, pageToken } });
    return {
      sessions: reply.sessions,
      hasMore: reply.hasMore,
      ...(reply.nextPageToken === undefined ? {} : { nextPageToken: reply.nextPageToken }),
    };
  }

  /** The project is the caller's: the client keeps no open project of its own. */
  function listSessions(
    limit: number,
    pageToken: string | undefined,
    projectId: string | undefined,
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
    const reply = await call(sessions.update, { params: { sessionId }, body: { status } });
    // A reply that does not echo our status means the change did not take, whatever the HTTP status says.
    if (reply.status !== status) throw new Error(sessionUpdateFailed);
  }

  async function createSession(target: {
    projectId: string | undefined;
    title?: string;
  }): Promise<ChatSession> {
    return (
      await call(sessions.create, { body: present({ title: target.title, projectId: target.projectId }) })
    ).session;
  }

  function loadSession(sessionId: string, before?: string): Promise<SessionHistory> {
    return call(sessions.load, { params: { sessionId }, query: { limit: historyPageLimit, before } });
  }

  async function requestFollowUpSuggestion(
    sessionId: string,
    messageId: string,
    signal?: AbortSignal,
  ): Promise<string> {
    const input = { params: { sessionId }, body: { messageId } };
    return (await call(sessions.followUp, signal === undefined ? input : { ...input, signal })).suggestion;
  }

  async function requestHomeRecommendations(
    request: HomeRecommendationsRequest,
  ): Promise<HomeRecommendations | undefined> {
    return (await call(account.homeRecommendations, { body: request })).recommendations ?? undefined;
  }

  // Work and approvals.

  function loadWork(projectId: string | undefined): Promise<MentaroWork> {
    return call(work.load, { query: { projectId } });
  }

  async function decideApproval(approvalId: string, decision: ApprovalDecision): Promise<Approval> {
    return (await call(work.decideApproval, { params: { approvalId }, body: { decision } })).approval;
  }

  // Account data.

  /** The whole account export, exactly as the backend sends it. */
  function exportAccountData(): Promise<JsonBody> {
    return call(account.exportData, {});
  }

  function deleteAccountData(): Promise<JsonBody> {
    return call(account.deleteData, { body: { confirmation: "DELETE" } });
  }

  // Artifacts.

  /**
   * The new roadmap, repaired like every stored one. A reply without a roadmap fails here, so nothing
   * malformed reaches the workspace, where it would outlive every reload.
   */
  async function createPathwayFromArtifact(artifactId: string): Promise<Pathway> {
    return (await call(artifacts.toPathway, { params: { artifactId } })).pathway;
  }

  async function deleteArtifact(artifactId: string): Promise<void> {
    await call(artifacts.remove, { params: { artifactId } });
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
    const body: BodyToSend<typeof artifacts.board> =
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
    const { interactive, revision } = await call(artifacts.board, { body });
    if (edit === undefined && revision === undefined) throw new Error(missingBoardRevision);
    return { interactive, ...(revision === undefined ? {} : { revision }) };
  }

  /** Saves a whole edited copy; gives the artifact's new Markdown when the backend sends it. */
  async function saveInteractiveArtifact(
    artifactId: string,
    interactive: InteractiveArtifact,
    baseInteractive?: InteractiveArtifact,
  ): Promise<string | undefined> {
    const body = baseInteractive === undefined ? { interactive } : { interactive, baseInteractive };
    return (await call(artifacts.saveInteractive, { params: { artifactId }, body })).content;
  }

  async function discussArtifact(
    artifactId: string,
    message: string,
    sessionId?: string,
  ): Promise<ArtifactDiscussionReply> {
    const { reply, changed, interactive, content } = await call(artifacts.discuss, {
      params: { artifactId },
      body: sessionId === undefined ? { message } : { message, sessionId },
    });
    return {
      reply,
      changed,
      ...(interactive === undefined ? {} : { interactive }),
      ...(content === undefined ? {} : { content }),
    };
  }

  // Automations.

  async function createAutomationFromArtifact(artifactId: string): Promise<Automation> {
    return (await call(automations.fromArtifact, { params: { artifactId } })).automation;
  }

  /** The automation as the backend now holds it, repaired; nothing when the reply carries none. */
  async function setAutomationStatus(
    automationId: string,
    status: SettableAutomationStatus,
  ): Promise<Automation | undefined> {
    const { automation } = await call(automations.setStatus, { params: { automationId }, body: { status } });
    // An answer without an id of its own is about the automation we asked for.
    return automation === undefined || automation.id !== ""
      ? automation
      : { ...automation, id: automationId };
  }

  async function runAutomationNow(automationId: string): Promise<void> {
    await call(automations.runNow, { params: { automationId } });
  }

  // Business connections.

  async function createConnection(request: CreateConnectionRequest): Promise<BusinessConnection> {
    return (await call(connections.create, { body: request })).connection;
  }

  async function updateConnection(id: string, request: UpdateConnectionRequest): Promise<BusinessConnection> {
    return (await call(connections.update, { params: { connectionId: id }, body: request })).connection;
  }

  async function refreshConnection(id: string): Promise<BusinessConnection> {
    return (await call(connections.refresh, { params: { connectionId: id } })).connection;
  }

  async function deleteConnection(id: string): Promise<void> {
    await call(connections.remove, { params: { connectionId: id } });
  }

  // Voice input.

  /** The recognised text of a WAV recording. No time-out of its own: the caller's signal ends it. */
  async function transcribeAudio(base64Wav: string, signal?: AbortSignal): Promise<string> {
    assertBackendConfigured();
    const headers = await buildRequestHeaders();
    const input = { body: { audio: { mimeType: "audio/wav" as const, data: base64Wav } } };
    const reply = await fetch(endpointUrl(baseUrl, account.transcribe, input), {
      ...endpointInit(account.transcribe, signal === undefined ? input : { ...input, signal }),
      headers,
    });
    const body = await readJsonBody(reply);
    if (reply.status < 200 || reply.status > 299) throw toMentaroApiError(reply, body);
    // The limit applies to what was sent, before trimming.
    return parseReply(account.transcribe, body).text;
  }

  return {
    projectCache,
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
