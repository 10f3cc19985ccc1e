import { defineEndpoint } from "./endpointContract";
import { sendMessageRequestSchema, streamEventSchema } from "./recordSchemas";

/** One founder message, answered as a stream of reply events. */
export const messageEndpoints = {
  send: defineEndpoint({
    method: "POST",
    template: "/sessions/:sessionId/messages",
    body: sendMessageRequestSchema,
    reply: streamEventSchema,
    stream: true,
    replyLabels: { reply: "stream event" },
    requestRefusal: "This message could not be sent",
  }),
};
