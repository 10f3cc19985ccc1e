/** The adviser backend client: transport and the reply stream, under the one name the rest of the page imports. */

export {
  type ArtifactDiscussionReply,
  type BoardArtifactEdit,
  type BoardArtifactState,
  connectionFromReply,
  createMentaroClient,
  type MentaroClient,
  type MentaroClientOptions,
  type SessionHistory,
  type SessionPage,
} from "./endpoints";
export {
  type EventStreamOptions,
  parseStreamEvent,
  readEventStream,
  readMessageReply,
} from "./replyStream";
export { readSseData, SseBlockSplitter, SseDataDecoder, splitSseBlocks } from "./sseBlocks";
export {
  type BackendConnection,
  type BackendRequestInit,
  clientAppVersion,
  clientDistribution,
  clientPlatform,
  createTimeoutSignal,
  createTraceContext,
  defaultBackendBaseUrl,
  type IdTokenProvider,
  type JsonBody,
  MentaroApiError,
  mergeHeaders,
  readJsonBody,
  requestTimeoutMs,
  streamIdleTimeoutMs,
  type TimeoutSignal,
  toMentaroApiError,
} from "./transport";
