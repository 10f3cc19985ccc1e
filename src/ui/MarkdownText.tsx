import type { ComponentProps } from "react";
import Markdown, { type Components } from "react-markdown";
import "../styles/widgets.css";
import { mergeClassNames } from "./classNames";
import { remarkTablesTasksAutolinks, safeMarkdownUrl } from "./markdownPlugins";

const remarkPlugins = [remarkTablesTasksAutolinks];

// Markdown comes from the adviser and from the founder's own paste, so a link must never run code and
// must never navigate the workspace away: it opens outside, without opener or referrer.
function MarkdownLink({ node: _node, href, children, ...props }: ComponentProps<"a"> & { node?: unknown }) {
  if (!href) return <span className="markdown-dropped-link">{children}</span>;
  return (
    <a {...props} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

// An image would be fetched the moment the text shows, so a reply could carry workspace text out in its
// address. It shows as a link instead, and loads only if the founder opens it, outside the workspace.
function MarkdownImage({ node: _node, src, alt }: ComponentProps<"img"> & { node?: unknown }) {
  const address = typeof src === "string" ? src : "";
  if (address === "") return alt ? <span className="markdown-dropped-image">{alt}</span> : null;
  return (
    <a className="markdown-image-link" href={address} target="_blank" rel="noopener noreferrer">
      {alt || address}
    </a>
  );
}

function MarkdownTable({ node: _node, ...props }: ComponentProps<"table"> & { node?: unknown }) {
  // Wide tables scroll inside their own box instead of widening the message or card.
  return (
    <div className="markdown-table-scroll">
      <table {...props} />
    </div>
  );
}

const components: Components = { a: MarkdownLink, img: MarkdownImage, table: MarkdownTable };

export interface MarkdownTextProps {
  text: string;
  className?: string;
}

/**
 * The one renderer of Markdown in the page. No raw-HTML plugin is ever added: react-markdown turns HTML
 * in the text into plain text, so "<script>" reads as those characters.
 */
export function MarkdownText({ text, className }: MarkdownTextProps) {
  return (
    <div className={mergeClassNames("markdown-text", className)}>
      <Markdown remarkPlugins={remarkPlugins} components={components} urlTransform={safeMarkdownUrl}>
        {text}
      </Markdown>
    </div>
  );
}
