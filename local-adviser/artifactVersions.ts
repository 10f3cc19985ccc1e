import type Database from "better-sqlite3";
import type { InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import type { Artifact } from "../src/core/records/recordSchemas";
import { defineStore } from "./database";
import { markdownFromInteractive } from "./markdownFromInteractive";
import { registerOwnerData } from "./ownerData";
import { workStoreOf } from "./workStore";

/**
 * The revision of each artifact's interactive content: a counter that moves on every change, so a
 * local agent that read revision n can only edit what it read.
 */
export interface ArtifactRevisions {
  /** The current revision as the board reads it; an artifact never changed reads "1". */
  current(artifactId: string, owner: string): string;
  /** Moves the revision on and gives the new one. */
  bump(artifactId: string, owner: string): string;
  remove(artifactId: string, owner: string): void;
}

export const artifactRevisionsOf = defineStore((db: Database.Database): ArtifactRevisions => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS artifact_revisions (
      artifact_id TEXT NOT NULL,
      owner TEXT NOT NULL,
      revision INTEGER NOT NULL,
      PRIMARY KEY (artifact_id, owner)
    );
  `);
  const read = db.prepare<[string, string], { revision: number }>(
    "SELECT revision FROM artifact_revisions WHERE artifact_id = ? AND owner = ?",
  );
  const bump = db.prepare(
    `INSERT INTO artifact_revisions (artifact_id, owner, revision) VALUES (?, ?, 2)
     ON CONFLICT (artifact_id, owner) DO UPDATE SET revision = revision + 1`,
  );
  const remove = db.prepare("DELETE FROM artifact_revisions WHERE artifact_id = ? AND owner = ?");
  const current = (artifactId: string, owner: string) => String(read.get(artifactId, owner)?.revision ?? 1);
  return {
    current,
    bump(artifactId, owner) {
      bump.run(artifactId, owner);
      return current(artifactId, owner);
    },
    remove(artifactId, owner) {
      remove.run(artifactId, owner);
    },
  };
});

registerOwnerData({
  key: "artifactRevisions",
  deleteFor: (db, owner) => {
    db.prepare("DELETE FROM artifact_revisions WHERE owner = ?").run(owner);
  },
});

/**
 * Stores new interactive content on the owner's artifact: its Markdown is written anew from it and its
 * revision moves on. Runs inside the caller's transaction when there is one; undefined when the
 * artifact is gone.
 */
export function replaceInteractive(
  db: Database.Database,
  owner: string,
  artifactId: string,
  interactive: InteractiveArtifact,
  now: string,
): { artifact: Artifact; revision: string } | undefined {
  return db.transaction(() => {
    const artifact = workStoreOf(db).change("artifact", artifactId, owner, (current) => ({
      ...current,
      interactive,
      content: markdownFromInteractive(current.title, interactive),
      updatedAt: now,
    }));
    if (artifact === undefined) return undefined;
    return { artifact, revision: artifactRevisionsOf(db).bump(artifactId, owner) };
  })();
}
