import { gfmAutolinkLiteralFromMarkdown } from "mdast-util-gfm-autolink-literal";
import { gfmTableFromMarkdown } from "mdast-util-gfm-table";
import { gfmTaskListItemFromMarkdown } from "mdast-util-gfm-task-list-item";
import { gfmAutolinkLiteral } from "micromark-extension-gfm-autolink-literal";
import { gfmTable } from "micromark-extension-gfm-table";
import { gfmTaskListItem } from "micromark-extension-gfm-task-list-item";
import type {} from "remark-parse";
import type { Processor } from "unified";

/**
 * Tables, task lists and autolinks, and nothing else of GitHub's dialect: remark-gfm would also turn on
 * strikethrough (which eats the tildes of ranges like "~2~3 weeks") and footnotes. We only parse, so the
 * to-markdown halves are left out.
 */
export function remarkTablesTasksAutolinks(this: Processor): void {
  const data = this.data();
  data.micromarkExtensions ??= [];
  data.fromMarkdownExtensions ??= [];
  data.micromarkExtensions.push(gfmTable(), gfmTaskListItem(), gfmAutolinkLiteral());
  data.fromMarkdownExtensions.push(
    gfmTableFromMarkdown(),
    gfmTaskListItemFromMarkdown(),
    gfmAutolinkLiteralFromMarkdown(),
  );
}

const safeSchemes = new Set(["http", "https", "mailto"]);

/**
 * The address a link or image may keep: http, https, mailto or relative. Anything else (javascript:,
 * data:, vbscript:, file:, custom app schemes) becomes empty, and the renderer drops an empty link.
 */
export function safeMarkdownUrl(value: string): string {
  // Browsers ignore tabs and newlines inside a URL and leading control characters or spaces, so
  // "java\tscript:" runs as javascript:. Test the address the way the browser will read it.
  const normalized = value.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  const colon = normalized.indexOf(":");
  if (colon === -1) return value;
  const firstDelimiter = normalized.search(/[/?#]/);
  // A colon after the first "/", "?" or "#" is part of a path or query, so the address is relative.
  if (firstDelimiter !== -1 && firstDelimiter < colon) return value;
  const scheme = normalized.slice(0, colon).toLowerCase();
  return safeSchemes.has(scheme) ? value : "";
}
