import { type ComponentType, Fragment, useEffect, useState } from "react";
import { loadOnce } from "../core/services/loadOnce";
import "../styles/widgets.css";
import { mergeClassNames } from "./classNames";
import type { MarkdownBodyProps } from "./MarkdownBody";
import { plainProseParagraphs } from "./plainProse";

let loadedBody: ComponentType<MarkdownBodyProps> | undefined;

// The parser and its libraries are a large part of the page's script, and most replies are plain prose:
// they arrive the first time a text needs them.
const loadMarkdownBody = loadOnce(async () => {
  loadedBody = (await import("./MarkdownBody")).MarkdownBody;
  return loadedBody;
});

/** Fetches the Markdown parser ahead of the first text that needs it. */
export function preloadMarkdown(): Promise<void> {
  return loadMarkdownBody().then(() => undefined);
}

/** Has the parser here before any of these texts is drawn, when one of them needs it. */
export function markdownReadyFor(texts: Iterable<string>): Promise<void> {
  for (const text of texts) if (plainProseParagraphs(text) === undefined) return preloadMarkdown();
  return Promise.resolve();
}

export interface MarkdownTextProps {
  text: string;
  className?: string;
}

/**
 * A text written in Markdown. Plain prose is drawn as the parser would draw it, without the parser; any other
 * text waits for the parser, showing its raw words until then (and for good if the parser cannot be fetched,
 * so nothing of it is lost).
 */
export function MarkdownText({ text, className }: MarkdownTextProps) {
  const paragraphs = plainProseParagraphs(text);
  const [Body, setBody] = useState(() => loadedBody);
  const waiting = paragraphs === undefined && Body === undefined;

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadMarkdownBody().then(
      (body) => {
        if (live) setBody(() => body);
      },
      (error: unknown) => console.debug("[MarkdownText] The Markdown parser could not be loaded.", error),
    );
    return () => {
      live = false;
    };
  }, [waiting]);

  return (
    <div className={mergeClassNames("markdown-text", className)}>
      {paragraphs !== undefined ? (
        // The parser puts a line break between blocks; kept, so both ways give the same markup.
        paragraphs.map((paragraph, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs have no identity beyond their place
          <Fragment key={index}>
            {index > 0 ? "\n" : null}
            <p>{paragraph}</p>
          </Fragment>
        ))
      ) : Body !== undefined ? (
        <Body text={text} />
      ) : (
        <p className="markdown-pending">{text}</p>
      )}
    </div>
  );
}
