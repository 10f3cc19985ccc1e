import { randomBytes } from "node:crypto";
import { rename, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** The file operations a replacing write uses; the host hands in Node's own. */
export interface ReplaceFilePort {
  writeFile(path: string, content: string, options: { encoding: "utf8"; flag: "wx" }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
}

export const nodeReplaceFilePort: ReplaceFilePort = { writeFile, rename, rm };

/**
 * Writes the whole text to a new file beside the target and only then renames it over the target, so a write
 * cut short (a full disk, a pulled drive) leaves the founder's older file as it was and no partial one.
 */
export async function replaceTextFile(
  target: string,
  content: string,
  files: ReplaceFilePort,
): Promise<void> {
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    await files.writeFile(temporary, content, { encoding: "utf8", flag: "wx" });
    await files.rename(temporary, target);
  } catch (error) {
    await files.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
