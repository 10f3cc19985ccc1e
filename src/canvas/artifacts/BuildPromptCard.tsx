import { Copy, Download } from "lucide-react";
import { useState } from "react";
import { Button } from "../../ui/Button";
import { MarkdownText } from "../../ui/MarkdownText";
import {
  buildPromptFileName,
  buildPromptStatus,
  extractPromptBody,
  extractPromptIntro,
  formatWordCount,
} from "./buildPrompt";
import "./buildPrompt.css";

export interface BuildPromptCardProps {
  /** The text that `buildPromptContent` gave for the result. */
  content: string;
}

const revokeDelayMs = 1_000;

// The prompt is downloaded by the page itself, so it lands beside the founder's other downloads.
function downloadMarkdown(fileName: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: "text/markdown" }));
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download may still be reading the blob; give it a moment before the address goes.
    setTimeout(() => URL.revokeObjectURL(address), revokeDelayMs);
  }
}

/** A build prompt: the Mentaro's sentence, the prompt alone with its word count, and copy and download. */
export function BuildPromptCard({ content }: BuildPromptCardProps) {
  const intro = extractPromptIntro(content);
  const body = extractPromptBody(content);
  const [status, setStatus] = useState<string | undefined>(undefined);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(body);
      setStatus(buildPromptStatus.copied);
    } catch {
      setStatus(buildPromptStatus.copyFailed);
    }
  };

  const download = () => {
    downloadMarkdown(buildPromptFileName, body);
    setStatus(buildPromptStatus.saved);
  };

  return (
    <div className="build-prompt-card">
      {intro === "" ? null : <MarkdownText text={intro} className="build-prompt-intro" />}
      <div className="build-prompt-header">
        <div className="build-prompt-heading">
          <strong>Prompt for your coding agent</strong>
          <span className="build-prompt-count">{formatWordCount(body)}</span>
        </div>
        <div className="build-prompt-actions">
          <Button type="button" variant="secondary" size="sm" onClick={download}>
            <Download aria-hidden="true" />
            Download
          </Button>
          <Button type="button" size="sm" onClick={() => void copy()}>
            <Copy aria-hidden="true" />
            Copy prompt
          </Button>
        </div>
      </div>
      {status === undefined ? null : (
        <p className="build-prompt-status" role="status">
          {status}
        </p>
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long prompt is scrolled and selected from the keyboard. */}
      <section className="build-prompt-text" tabIndex={0} aria-label="Build prompt text">
        <pre>{body}</pre>
      </section>
    </div>
  );
}
