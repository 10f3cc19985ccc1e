import type { StreamEvent } from "../../core/records/recordSchemas";
import type { WorkPlanEntry, WorkPlanTodo } from "./conversationTypes";

/** A turn's work list: what the Mentaro and its specialists are doing, newest first. */

export const maxWorkPlanEntries = 20;
export const defaultWorkPlanTitle = "Velkin updated its work plan.";

function newId(): string {
  return globalThis.crypto.randomUUID();
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * The todos of an agent_work event, as {content, status}. The backend's shape varies (content, title or text;
 * a missing status), so each item is read for what it has; nothing when no item is usable.
 */
export function normalizeTodos(value: unknown): WorkPlanTodo[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const todos: WorkPlanTodo[] = [];
  for (const item of value) {
    if (typeof item === "string") {
      if (item.trim() !== "") todos.push({ content: item, status: "pending" });
      continue;
    }
    if (typeof item !== "object" || item === null) continue;
    const record = item as Record<string, unknown>;
    const content = [record.content, record.title, record.text].map(text).find((entry) => entry?.trim());
    if (content === undefined) continue;
    todos.push({ content, status: text(record.status) ?? "pending" });
  }
  return todos.length > 0 ? todos : undefined;
}

export function workPlanEntryFromEvent(
  event: StreamEvent,
  makeId: () => string = newId,
): WorkPlanEntry | undefined {
  switch (event.type) {
    case "agent_work": {
      const entry: WorkPlanEntry = { id: makeId(), title: event.summary ?? defaultWorkPlanTitle };
      if (event.todos !== undefined) entry.detail = JSON.stringify(event.todos, null, 2);
      const todos = normalizeTodos(event.todos);
      if (todos) entry.todos = todos;
      return entry;
    }
    case "subagent": {
      const entry: WorkPlanEntry = { id: makeId(), title: `${event.name} ${event.status}` };
      if (event.content !== undefined) entry.detail = event.content;
      return entry;
    }
    case "expert_job": {
      const verb = event.status === "completed" ? "Saved " : "Working on ";
      const entry: WorkPlanEntry = { id: event.id, title: `${verb}${event.objective}` };
      if (event.artifactId !== undefined) entry.detail = `Artifact: ${event.artifactId}`;
      else if (event.toolId !== undefined) entry.detail = `Tool: ${event.toolId}`;
      return entry;
    }
    default:
      return undefined;
  }
}

/** Puts the entry first and keeps 20; a bare repeat of the newest title is dropped, so updates do not pile up. */
export function addWorkPlanEntry(list: readonly WorkPlanEntry[], entry: WorkPlanEntry): WorkPlanEntry[] {
  const first = list[0];
  if (entry.todos === undefined && first !== undefined && first.title === entry.title)
    return list as WorkPlanEntry[];
  return [entry, ...list].slice(0, maxWorkPlanEntries);
}
