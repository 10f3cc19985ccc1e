/** The adviser backend client: transport and the reply stream, under the one name the rest of the page imports. */

export {
  type EventStreamOptions,
  parseStreamEvent,
  readEventStream,
  readMessageReply,
  streamSessionMessage,
} from "./replyStream";
export { readSseData, SseBlockSplitter, SseDataDecoder, splitSseBlocks } from "./sseBlocks";
export {
  assertBackendConfigured,
  type BackendRequestInit,
  backendBaseUrl,
  boardArtifactUrl,
  buildRequestHeaders,
  clientAppVersion,
  clientDistribution,
  clientPlatform,
  createTimeoutSignal,
  createTraceContext,
  defaultBackendBaseUrl,
  getBackendBaseUrl,
  type IdTokenProvider,
  isBackendConfigured,
  type JsonBody,
  MentaroApiError,
  mergeHeaders,
  readJsonBody,
  requestBackend,
  requestTimeoutMs,
  setBackendBaseUrl,
  setIdTokenProvider,
  streamIdleTimeoutMs,
  type TimeoutSignal,
  toMentaroApiError,
} from "./transport";
