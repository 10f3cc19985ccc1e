/**
 * What the Mentaro reads of the founder's workspace from the local cloud's documents, in the places and
 * shapes the page's cloud store writes them: the user document's business profile (one per project
 * past the default one) and the owner's automations.
 */
import type Database from "better-sqlite3";
import { normalizeBusinessInfo } from "../src/core/records/businessNormalizers";
import type { Automation, BusinessInfo } from "../src/core/records/businessRecords";
import type { WireFields, WireValue } from "../src/core/records/cloudWire";
import { normalizeAutomation } from "../src/core/records/operationsNormalizers";
import { plainValue, type StoredFields } from "./cloudDocuments";
import { cloudStoreOf } from "./cloudStore";
import { defaultProjectName, projectStoreOf } from "./projectStore";

// The collection names the page's cloud store uses; the documents are the contract between the two.
const usersCollection = "users";
const automationsCollection = "businessAutomations";

function plainFields(fields: StoredFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, plainValue(value)]));
}

function ownRecord(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || !Object.hasOwn(value, key)) return undefined;
  return (value as Record<string, unknown>)[key];
}

/** Whether the project keeps its profile apart from the account's own: every project but the default one. */
function scopedProject(db: Database.Database, owner: string, projectId: string | undefined) {
  if (projectId === undefined) return undefined;
  const project = projectStoreOf(db).get(projectId, owner);
  return project === undefined || project.isDefault ? undefined : project;
}

/** The founder's business details for a project, as the page saved them; defaults where nothing is saved. */
export function businessInfoOf(db: Database.Database, owner: string, projectId?: string): BusinessInfo {
  const stored = cloudStoreOf(db).get([usersCollection, owner]);
  const document = stored === undefined ? {} : plainFields(stored);
  const project = scopedProject(db, owner, projectId);
  const entry =
    project === undefined ? document : ownRecord(ownRecord(document, "businessProfiles"), project.id);
  return normalizeBusinessInfo(ownRecord(entry, "businessInfo"));
}

/** One of the owner's automations as the page keeps it, or undefined for a missing or foreign one. */
export function cloudAutomationOf(db: Database.Database, id: string, owner: string): Automation | undefined {
  const stored = cloudStoreOf(db).get([automationsCollection, id]);
  if (stored === undefined) return undefined;
  const data = plainFields(stored);
  if (data.owner !== owner) return undefined;
  return normalizeAutomation(id, data);
}

// Run times are timestamps in the page's documents, so the page orders and reads them as it wrote them.
const timestampFields = new Set(["nextRunAt", "lastRunAt", "createdAt", "updatedAt"]);

function wireOf(value: unknown, field?: string): WireValue | undefined {
  if (value === undefined) return undefined;
  if (value === null) return { null: true };
  if (typeof value === "boolean") return { boolean: value };
  if (typeof value === "number") return { number: value };
  if (typeof value === "string") {
    if (field !== undefined && timestampFields.has(field)) {
      return value === "" ? { null: true } : { timestamp: value };
    }
    return { string: value };
  }
  if (Array.isArray(value)) {
    return { array: value.map((item) => wireOf(item) ?? { null: true }) };
  }
  const map: Record<string, WireValue> = {};
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    const wire = wireOf(item);
    if (wire !== undefined) map[name] = wire;
  }
  return { map };
}

/** Writes the automation where the page reads automations, so it shows among the founder's own. */
export function saveCloudAutomation(db: Database.Database, automation: Automation): void {
  const { id, ...record } = automation;
  const fields: Record<string, WireValue> = {};
  for (const [name, value] of Object.entries(record)) {
    const wire = wireOf(value, name);
    if (wire !== undefined) fields[name] = wire;
  }
  const written = fields as WireFields as StoredFields;
  // The whole record, as the page writes it: a field the automation no longer has (a pause reason) goes.
  cloudStoreOf(db).change([automationsCollection, id], () => written);
}

/**
 * A project still under the name every account starts with takes the business name the founder
 * saved for it, so the business is called what the founder calls it everywhere.
 */
export function adoptBusinessName(db: Database.Database, owner: string, projectId: string | undefined): void {
  const projects = projectStoreOf(db);
  // A conversation outside any project belongs to the default one, made here if it is not yet.
  const id = projectId ?? projects.list(owner).find((project) => project.isDefault)?.id;
  if (id === undefined) return;
  const project = projects.get(id, owner);
  if (project === undefined || project.name !== defaultProjectName) return;
  const name = businessInfoOf(db, owner, id).businessName.replace(/\s+/g, " ").trim();
  if (name !== "" && name !== project.name) projects.update(id, owner, { name });
}
