/*
 * Builds a page folder with Vite without writing to disk and returns the result as a map from URL
 * path to body and content type, ready for a page server. The build's output is flattened into one
 * list, each item is filed under its name with a leading slash, and the index page is then filed a
 * second time under the bare root.
 */
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Rollup } from "vite";
import type { ServedFile } from "../e2e/support";

const contentTypes: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
};

/** A benchmark page built for production in memory, as the files a page server hands out. */
export async function bundleBenchPage(pageRoot: string): Promise<Record<string, ServedFile>> {
  // configFile is off, so no project config applies and the React plugin has to be named here;
  // write: false keeps the output in the returned value.
  const result = await build({
    root: pageRoot,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    mode: "production",
    build: { write: false, outDir: join(pageRoot, "dist") },
  });
  // Vite returns one output or an array of them, so both are brought to an array; the cast holds
  // because watch mode is not on.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files: Record<string, ServedFile> = {};
  for (const item of outputs.flatMap((output) => output.output)) {
    const body = item.type === "chunk" ? item.code : String(item.source);
    // The type comes from the last extension: assets/main.js gives js and the script type, while
    // an extension outside the table falls back to application/octet-stream.
    const contentType = contentTypes[item.fileName.split(".").pop() ?? ""] ?? "application/octet-stream";
    files[`/${item.fileName}`] = { body, contentType };
  }
  // A visit to the origin asks for "/", which is no file name in the build, so it needs its own
  // entry.
  const index = files["/index.html"];
  if (index) files["/"] = index;
  return files;
}
