import { z } from "zod";
import { defineEndpoint, keptRecord, looseField, replyObject, replyUnread } from "./endpointContract";
import { normalizeAutomation } from "./operationsNormalizers";
import { isLooseRecord, ownRecordId } from "./recordCoercion";
import { lazySchema } from "./schemaParts";

/** The statuses a founder may switch one of the Mentaro's automations to. */
export const settableAutomationStatuses = ["active", "paused"] as const;
export type SettableAutomationStatus = (typeof settableAutomationStatuses)[number];

export const automationStatusRequestSchema = lazySchema(() =>
  z.object({ status: z.enum(settableAutomationStatuses) }),
);
export type AutomationStatusRequest = z.infer<typeof automationStatusRequestSchema>;

/** The Mentaro's automations: made from a saved result, switched on or off, run at once. */
export const automationEndpoints = {
  fromArtifact: defineEndpoint({
    method: "POST",
    template: "/artifacts/:artifactId/automation",
    reply: lazySchema(() => replyObject({ automation: keptRecord(normalizeAutomation) })),
    replyLabels: { reply: "automation" },
    replyRefusal: "The Mentaro did not send the automation. Try again.",
  }),
  /**
   * The automation as the backend now holds it, repaired; none when the backend does not keep it. One
   * without an id of its own comes with an empty id, for the caller to give it the one it asked about.
   */
  setStatus: defineEndpoint({
    method: "POST",
    template: "/automations/:automationId/status",
    body: automationStatusRequestSchema,
    reply: lazySchema(() =>
      replyObject({
        automation: looseField((value) =>
          isLooseRecord(value) ? normalizeAutomation(ownRecordId(value) ?? "", value) : undefined,
        ),
      }),
    ),
    replyLabels: { reply: "automation" },
    requestRefusal: "This automation could not be changed",
  }),
  runNow: defineEndpoint({
    method: "POST",
    template: "/automations/:automationId/run",
    reply: replyUnread,
    replyLabels: { reply: "automation run" },
  }),
};

export type AutomationStatusReply = z.output<typeof automationEndpoints.setStatus.reply>;
