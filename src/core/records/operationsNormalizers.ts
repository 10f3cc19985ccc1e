/*
 * Turns loosely stored values into complete automation, document, hand-off and connection records.
 * Each normaliser first gets a loose record from the input, then reads its fields one at a time
 * and gives each required field a fallback. Optional fields are spread in as small objects that
 * may be empty, so an absent value leaves no key behind. The id comes from the caller and is not
 * read from the stored value.
 */
import {
  type Automation,
  approvalPolicies,
  automationCadences,
  automationRecordStatuses,
  type BusinessConnection,
  type BusinessDocument,
  businessStages,
  type ConnectionTool,
  connectionProviders,
  connectionRecordStatuses,
  documentCategories,
  documentStatuses,
  handoffStatuses,
  type ProviderHandoff,
  providerTypes,
} from "./businessRecords";
import {
  asLooseRecord,
  isLooseRecord,
  type LooseRecord,
  ownField,
  textOr,
  textOrAbsent,
  toIsoTimestamp,
  toTexts,
} from "./recordCoercion";

/** The stored value when it is one of the allowed values, else the field's own fallback. */
function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  // The list is widened to unknown so that `includes` accepts any value. The comparison is exact,
  // with no trimming or change of case, and that makes the cast to T hold.
  return (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/**
 * Returns an empty object to spread when there is no value, so the key is missing and not set to
 * undefined.
 */
function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

/** An optional time: present only when the stored value is truthy. */
function optionalTime<K extends string>(key: K, value: unknown): { [P in K]?: string } {
  // Empty text, 0 and null leave the key out. A truthy value that can't be read as a time still
  // yields a key, holding the current time.
  return optional(key, value ? toIsoTimestamp(value) : undefined);
}

function ownership(raw: LooseRecord): { owner?: string; projectId?: string } {
  return {
    ...optional("owner", textOrAbsent(ownField(raw, "owner"))),
    ...optional("projectId", textOrAbsent(ownField(raw, "projectId"))),
  };
}

/** createdAt, and updatedAt falling back to createdAt when it was never stored. */
function stamps(raw: LooseRecord): { createdAt: string; updatedAt: string } {
  // Converted once and reused below. With neither time stored, both fields get the very same
  // instant, which two separate readings of the clock would not ensure.
  const createdAt = toIsoTimestamp(ownField(raw, "createdAt"));
  const updated = ownField(raw, "updatedAt");
  return {
    createdAt,
    updatedAt: updated === undefined || updated === null ? createdAt : toIsoTimestamp(updated),
  };
}

/**
 * An empty record still gives a usable automation: a weekly draft for the "validate" stage, with
 * the "internal_only" policy and no connections.
 */
export function normalizeAutomation(id: string, value: unknown): Automation {
  const raw = asLooseRecord(value);
  const { createdAt, updatedAt } = stamps(raw);
  return {
    id,
    ...ownership(raw),
    name: textOr(ownField(raw, "name"), "Untitled automation"),
    description: textOr(ownField(raw, "description"), ""),
    stage: oneOf(businessStages, ownField(raw, "stage"), "validate"),
    toolId: textOr(ownField(raw, "toolId"), ""),
    expert: textOr(ownField(raw, "expert"), "Head Mentaro"),
    cadence: oneOf(automationCadences, ownField(raw, "cadence"), "weekly"),
    cadenceLabel: textOr(ownField(raw, "cadenceLabel"), ""),
    instructions: textOr(ownField(raw, "instructions"), ""),
    status: oneOf(automationRecordStatuses, ownField(raw, "status"), "draft"),
    approvalPolicy: oneOf(approvalPolicies, ownField(raw, "approvalPolicy"), "internal_only"),
    connectionIds: toTexts(ownField(raw, "connectionIds")),
    ...optionalTime("nextRunAt", ownField(raw, "nextRunAt")),
    ...optionalTime("lastRunAt", ownField(raw, "lastRunAt")),
    ...optional("lastRunStatus", textOrAbsent(ownField(raw, "lastRunStatus"))),
    ...optional("pauseReason", textOrAbsent(ownField(raw, "pauseReason"))),
    createdAt,
    updatedAt,
  };
}

/**
 * Category and status fall back separately, so a bad category still keeps a valid status.
 */
export function normalizeBusinessDocument(id: string, value: unknown): BusinessDocument {
  const raw = asLooseRecord(value);
  return {
    id,
    ...ownership(raw),
    title: textOr(ownField(raw, "title"), "Untitled document"),
    category: oneOf(documentCategories, ownField(raw, "category"), "other"),
    status: oneOf(documentStatuses, ownField(raw, "status"), "needed"),
    storageUrl: textOr(ownField(raw, "storageUrl"), ""),
    ...optional("relatedObligationId", textOrAbsent(ownField(raw, "relatedObligationId"))),
    notes: textOr(ownField(raw, "notes"), ""),
    ...stamps(raw),
  };
}

export function normalizeProviderHandoff(id: string, value: unknown): ProviderHandoff {
  const raw = asLooseRecord(value);
  return {
    id,
    ...ownership(raw),
    providerType: oneOf(providerTypes, ownField(raw, "providerType"), "other"),
    providerName: textOr(ownField(raw, "providerName"), ""),
    status: oneOf(handoffStatuses, ownField(raw, "status"), "preparing"),
    summary: textOr(ownField(raw, "summary"), ""),
    questions: textOr(ownField(raw, "questions"), ""),
    documentIds: toTexts(ownField(raw, "documentIds")),
    ...optionalTime("approvedAt", ownField(raw, "approvedAt")),
    ...stamps(raw),
  };
}

/**
 * Entries that are not objects or have no text name are skipped, and the rest keep their order.
 * Duplicate names are not merged, and an empty name is kept.
 */
function normalizeConnectionTools(value: unknown): ConnectionTool[] {
  if (!Array.isArray(value)) return [];
  const tools: ConnectionTool[] = [];
  for (const item of value) {
    if (!isLooseRecord(item)) continue;
    const name = ownField(item, "name");
    // A name that is not text drops the tool; it is not converted as other text fields are.
    if (typeof name !== "string") continue;
    // Builds a new object, so extra stored fields are not carried over. Only the boolean true
    // marks a tool as read-only; "true" or 1 gives false.
    tools.push({
      name,
      description: textOr(ownField(item, "description"), ""),
      readOnly: ownField(item, "readOnly") === true,
    });
  }
  return tools;
}

/** A business connection from a cloud document or a backend reply alike. */
export function normalizeBusinessConnection(id: string, value: unknown): BusinessConnection {
  const raw = asLooseRecord(value);
  // Read ahead of the result because empty text needs its own step: it is turned into undefined
  // below, so that "" leaves the key out.
  const lastError = textOrAbsent(ownField(raw, "lastError"));
  return {
    id,
    ...optional("owner", textOrAbsent(ownField(raw, "owner"))),
    provider: oneOf(connectionProviders, ownField(raw, "provider"), "accounting"),
    displayName: textOr(ownField(raw, "displayName"), "Business connection"),
    serverUrl: textOrAbsent(ownField(raw, "serverUrl")) ?? "",
    status: oneOf(connectionRecordStatuses, ownField(raw, "status"), "draft"),
    accessMode: ownField(raw, "accessMode") === "read_write" ? "read_write" : "read_only",
    tools: normalizeConnectionTools(ownField(raw, "tools")),
    approvedTools: toTexts(ownField(raw, "approvedTools")),
    hasCredential: ownField(raw, "hasCredential") === true,
    ...optional("lastError", lastError === "" ? undefined : lastError),
    ...optionalTime("lastVerifiedAt", ownField(raw, "lastVerifiedAt")),
    ...optionalTime("lastUsedAt", ownField(raw, "lastUsedAt")),
    ...stamps(raw),
  };
}
