import type Database from "better-sqlite3";
import type { Approval } from "../src/core/records/recordSchemas";
import { connectionStoreOf } from "./connectionStore";
import { callServerTool, checkServerAddress } from "./mcpTools";
import { workStoreOf } from "./workStore";

export const toolCallFailedDetail = "The business system did not carry out this step.";
export const connectionGoneDetail = "This connection is no longer connected, so nothing was changed.";

/**
 * Carries out the connected-system step an approved approval names, through the business connection
 * it was raised for, and records how it went on the approval and on its run. The step runs only while
 * the connection is still connected and the founder still allows the tool. What a failing server says
 * is not kept: it could echo what we sent it.
 */
export async function executeApprovedCall(
  db: Database.Database,
  approval: Approval,
  now: () => string,
): Promise<Approval> {
  const call = approval.toolCall;
  if (call === undefined || approval.status !== "approved") return approval;
  const connections = connectionStoreOf(db);
  const connection = connections.get(call.connectionId, approval.owner);
  let execution: NonNullable<Approval["execution"]>;
  if (
    connection === undefined ||
    connection.status !== "connected" ||
    !connection.approvedTools.includes(call.toolName)
  ) {
    execution = { status: "failed", detail: connectionGoneDetail, executedAt: now() };
  } else {
    try {
      const token = connections.tokenOf(connection.id, approval.owner);
      const answer = await callServerTool(
        checkServerAddress(connection.serverUrl),
        call.toolName,
        {},
        token === undefined ? {} : { authToken: token },
      );
      execution = { status: "succeeded", detail: answer, executedAt: now() };
    } catch {
      execution = { status: "failed", detail: toolCallFailedDetail, executedAt: now() };
    }
  }
  const work = workStoreOf(db);
  const at = execution.executedAt ?? now();
  const stored =
    work.change("approval", approval.id, approval.owner, (current) => ({
      ...current,
      execution,
      updatedAt: at,
    })) ?? approval;
  if (approval.automationRunId !== undefined) {
    work.change("automationRun", approval.automationRunId, approval.owner, (run) => ({
      ...run,
      toolCalls: [
        ...run.toolCalls,
        {
          connectionName: call.connectionName,
          toolName: call.toolName,
          outcome: execution.status === "succeeded" ? "Done" : "Failed",
          at,
        },
      ],
      updatedAt: at,
    }));
  }
  return stored;
}
