import type { Automation, BusinessConnection, ConnectionProvider } from "../../core/records/businessRecords";
import type { CreateConnectionRequest } from "../../core/records/recordSchemas";
import { countLabel } from "../../ui/countLabel";
import { formatDateTime } from "../pageKit/dateFormats";

/** The kinds of business system, in the order of the kind select. */
export const connectionProviderLabels: readonly { value: ConnectionProvider; label: string }[] =
  Object.freeze([
    { value: "accounting", label: "Accounting" },
    { value: "banking", label: "Banking" },
    { value: "calendar", label: "Calendar" },
    { value: "commerce", label: "Commerce" },
    { value: "email", label: "Email" },
    { value: "storage", label: "Document storage" },
    { value: "webhook", label: "Webhook" },
    { value: "other", label: "Other" },
  ]);

export function providerLabel(provider: ConnectionProvider): string {
  return connectionProviderLabels.find((entry) => entry.value === provider)?.label ?? "Other";
}

export const connectFallbackError = "Could not connect to that server.";
export const connectionActionFallbackError = "Could not update the connection.";
export const removeConnectionFallbackError = "Could not remove the connection.";

export interface ConnectionForm {
  provider: ConnectionProvider;
  name: string;
  serverUrl: string;
  token: string;
}

/** The connect request of the form, or nothing while its name or address is blank. */
export function connectionRequest(form: ConnectionForm): CreateConnectionRequest | undefined {
  const displayName = form.name.trim();
  const serverUrl = form.serverUrl.trim();
  if (displayName === "" || serverUrl === "") return undefined;
  const token = form.token.trim();
  // A blank token is no token: the server is asked without one, and nothing is stored.
  return { displayName, provider: form.provider, serverUrl, ...(token === "" ? {} : { authToken: token }) };
}

/** A draft saved before connections were verified has no address; it can only be removed. */
export function isOldDraft(connection: BusinessConnection): boolean {
  return connection.serverUrl.trim() === "";
}

/** The host of the server's address; an address that does not parse is shown as stored. */
export function serverHost(serverUrl: string): string {
  try {
    const host = new URL(serverUrl.trim()).host;
    return host === "" ? serverUrl.trim() : host;
  } catch {
    return serverUrl.trim();
  }
}

/**
 * The approved tools that may change data. Only the server's own read-only mark makes a tool safe,
 * so an approved name the server no longer lists counts as changing data too.
 */
export function changingApprovedTools(connection: BusinessConnection): string[] {
  const readOnly = new Set(connection.tools.filter((tool) => tool.readOnly).map((tool) => tool.name));
  return uniqueApproved(connection).filter((name) => !readOnly.has(name));
}

function uniqueApproved(connection: BusinessConnection): string[] {
  return [...new Set(connection.approvedTools)];
}

/** The card's line: kind, host, how many tools are approved, what may change data, when it was checked. */
export function connectionInfoLine(connection: BusinessConnection): string {
  const changing = changingApprovedTools(connection).length;
  const parts = [
    providerLabel(connection.provider),
    serverHost(connection.serverUrl),
    `${uniqueApproved(connection).length} of ${countLabel(connection.tools.length, "tool")} approved`,
    changing > 0 ? `${changing} can change data (asks first)` : "read-only",
  ];
  if (connection.lastVerifiedAt) parts.push(`Checked ${formatDateTime(connection.lastVerifiedAt)}`);
  return parts.join(" · ");
}

/** The removal dialog's description, naming how many automations lose the connection. */
export function removeConnectionDescription(
  connection: BusinessConnection,
  automations: readonly Automation[],
): string {
  const users = automations.filter((automation) => automation.connectionIds.includes(connection.id)).length;
  let text = `${connection.displayName} and its saved access token will be removed from the workspace.`;
  if (users > 0) {
    text += ` ${countLabel(users, "automation")} will no longer be able to use it.`;
  }
  return `${text} This does not delete anything in the connected system.`;
}
