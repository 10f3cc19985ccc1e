import type Database from "better-sqlite3";
import { expertJobSchema } from "../src/core/records/recordSchemas";
import { workStoreOf } from "./workStore";

export const jobLeftOpenMessage = "The Mentaro stopped before this job finished. Ask for it again.";

/**
 * A job is queued or running only while the process that took it is alive; one found so at start was left by
 * a process that died, and nothing will ever move it on. It ends as failed, saying why, so the founder is not
 * left watching it for ever. Jobs waiting on the founder are left as they are. Answers how many were ended.
 */
export function failJobsLeftOpen(db: Database.Database, nowText: string): number {
  const work = workStoreOf(db);
  const rows = db
    .prepare<[], { record: string }>(
      "SELECT record FROM expert_jobs WHERE json_extract(record, '$.status') IN ('queued', 'running')",
    )
    .all();
  let ended = 0;
  for (const row of rows) {
    const parsed = expertJobSchema.safeParse(JSON.parse(row.record));
    if (!parsed.success) continue;
    const job = parsed.data;
    const failed = {
      ...job,
      status: "failed" as const,
      error: jobLeftOpenMessage,
      updatedAt: nowText,
      completedAt: nowText,
    };
    if (work.update("expertJob", failed)) ended += 1;
  }
  return ended;
}
