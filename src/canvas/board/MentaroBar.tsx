import { NodeToolbar, Position } from "@xyflow/react";
import { SendHorizontal, Sparkles, X } from "lucide-react";
import { type FormEvent, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Button } from "../../ui/Button";
import { HintTooltip } from "../../ui/HintTooltip";
import { TypewriterText } from "../../ui/Typewriter";
import { placeAskBar, type ScreenBox } from "./askBarPlacement";
import { noDragPan } from "./BoardCardFrame";
import type { AskReply } from "./boardContexts";

/** How long an answered or failed bubble stays when nobody is in the bar. */
export const cardAskReplyMs = 14_000;
export const askFallbackError = "The Mentaro could not respond.";
export const askMaxLength = 2000;
/** Replies in the bars are typed out a little faster than the home state's lines. */
export const askRevealCharsPerSecond = 110;

export interface AskBubble {
  /** The time of asking in milliseconds; a reply lands only on the bubble it was asked in. */
  id: number;
  question: string;
  reply?: string;
  error?: string;
  changed?: boolean;
}

/** The failure's own sentence, or the fallback when it carries none. */
export function askErrorMessage(error: unknown): string {
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : askFallbackError;
}

/** Removes a settled bubble after a quiet spell with nobody in the bar; pointer or focus inside holds it. */
export function useBubbleAutoHide(bubble: AskBubble | undefined, inside: boolean, hide: () => void): void {
  const settled = bubble !== undefined && (bubble.reply !== undefined || bubble.error !== undefined);
  const hideRef = useRef(hide);
  hideRef.current = hide;
  const bubbleId = bubble?.id;
  useEffect(() => {
    if (!settled || inside || bubbleId === undefined) return;
    const timer = window.setTimeout(() => hideRef.current(), cardAskReplyMs);
    return () => window.clearTimeout(timer);
  }, [settled, inside, bubbleId]);
}

export interface MentaroBarProps {
  title: string;
  selected: boolean;
  onAsk(question: string): Promise<AskReply>;
  placeholder?: string;
}

export function MentaroBar({ title, selected, onAsk, placeholder }: MentaroBarProps) {
  const [question, setQuestion] = useState("");
  const [waiting, setWaiting] = useState(false);
  const [bubble, setBubble] = useState<AskBubble | undefined>(undefined);
  const [pointerInside, setPointerInside] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const waitingRef = useRef(false);
  const bubbleIdRef = useRef<number | undefined>(undefined);

  const showBubble = (next: AskBubble | undefined) => {
    bubbleIdRef.current = next?.id;
    setBubble(next);
  };
  useBubbleAutoHide(bubble, pointerInside || focusInside, () => showBubble(undefined));

  const ask = async () => {
    const text = question.trim();
    if (text === "" || waitingRef.current) return;
    const id = Date.now();
    setQuestion("");
    waitingRef.current = true;
    setWaiting(true);
    showBubble({ id, question: text });
    try {
      const answer = await onAsk(text);
      if (bubbleIdRef.current === id) setBubble({ id, question: text, reply: answer.reply });
    } catch (error) {
      if (bubbleIdRef.current === id) setBubble({ id, question: text, error: askErrorMessage(error) });
    } finally {
      waitingRef.current = false;
      setWaiting(false);
    }
  };

  return (
    <MentaroBarShell
      visible={selected || waiting || bubble !== undefined}
      bubble={bubble}
      onDismiss={() => showBubble(undefined)}
      onPointerInside={setPointerInside}
      onFocusInside={setFocusInside}
    >
      <MentaroBarForm
        title={title}
        placeholder={placeholder ?? `Ask about ${title}`}
        value={question}
        waiting={waiting}
        onChange={setQuestion}
        onSubmit={() => void ask()}
        onEscape={() => showBubble(undefined)}
      />
    </MentaroBarShell>
  );
}

export interface MentaroBarShellProps {
  visible: boolean;
  bubble: AskBubble | undefined;
  onDismiss(): void;
  onPointerInside(inside: boolean): void;
  onFocusInside(inside: boolean): void;
  /** Buttons shown before "Dismiss" once the bubble is settled. */
  replyActions?: ReactNode;
  children: ReactNode;
}

/** The toolbar under the card with its bubble; the form goes in as the child. */
export function MentaroBarShell({
  visible,
  bubble,
  onDismiss,
  onPointerInside,
  onFocusInside,
  replyActions,
  children,
}: MentaroBarShellProps) {
  const settled = bubble !== undefined && (bubble.reply !== undefined || bubble.error !== undefined);
  const barRef = useRef<HTMLDivElement>(null);
  useKeptOnBoard(barRef, visible);
  useInsideResync(barRef, settled, onPointerInside, onFocusInside);
  return (
    <NodeToolbar
      isVisible={visible}
      position={Position.Bottom}
      offset={12}
      className={`mentaro-bar-anchor ${noDragPan}`}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer only pauses the bubble's timer */}
      <div
        ref={barRef}
        className="mentaro-bar"
        onPointerEnter={() => onPointerInside(true)}
        onPointerLeave={() => onPointerInside(false)}
        onFocus={() => onFocusInside(true)}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onFocusInside(false);
        }}
      >
        {children}
        {bubble === undefined ? null : (
          <div className="mentaro-bar-reply" aria-live="polite">
            <p className="mentaro-bar-asked">{bubble.question}</p>
            {bubble.reply !== undefined ? (
              <p className="mentaro-bar-answer">
                <TypewriterText text={bubble.reply} charsPerSecond={askRevealCharsPerSecond} />
              </p>
            ) : bubble.error !== undefined ? (
              <p className="mentaro-bar-error">{bubble.error}</p>
            ) : (
              <p className="mentaro-bar-pending">Working on it…</p>
            )}
            {settled ? (
              <div className="mentaro-bar-reply-actions">
                {replyActions}
                <HintTooltip label="Dismiss">
                  <Button type="button" variant="ghost" size="icon" aria-label="Dismiss" onClick={onDismiss}>
                    <X aria-hidden="true" />
                  </Button>
                </HintTooltip>
              </div>
            ) : null}
          </div>
        )}
      </div>
    </NodeToolbar>
  );
}

export interface MentaroBarFormProps {
  title: string;
  placeholder: string;
  value: string;
  waiting: boolean;
  onChange(value: string): void;
  onSubmit(): void;
  onEscape(): void;
}

export function MentaroBarForm({
  title,
  placeholder,
  value,
  waiting,
  onChange,
  onSubmit,
  onEscape,
}: MentaroBarFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing || event.key !== "Escape") return;
    event.preventDefault();
    onEscape();
    event.currentTarget.blur();
  };
  return (
    <form className="mentaro-bar-form" onSubmit={submit}>
      <Sparkles className="mentaro-bar-icon" aria-hidden="true" />
      <input
        className="mentaro-bar-input"
        aria-label={`Ask the Mentaro about ${title}`}
        placeholder={placeholder}
        maxLength={askMaxLength}
        value={value}
        disabled={waiting}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Button
        type="submit"
        size="icon"
        aria-label="Send to the Mentaro"
        disabled={waiting || value.trim() === ""}
      >
        <SendHorizontal aria-hidden="true" />
      </Button>
    </form>
  );
}

const boxOf = (element: Element): ScreenBox => {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
};

/**
 * The form is disabled while the Mentaro answers, and the browser drops focus from a disabled field
 * without a blur event, so the bar would think focus is still inside and hold the bubble for ever.
 * Once the bubble settles, read where focus and the pointer really are.
 */
function useInsideResync(
  barRef: { readonly current: HTMLDivElement | null },
  settled: boolean,
  onPointerInside: (inside: boolean) => void,
  onFocusInside: (inside: boolean) => void,
): void {
  const report = useRef({ onPointerInside, onFocusInside });
  report.current = { onPointerInside, onFocusInside };
  useEffect(() => {
    const bar = barRef.current;
    if (!settled || !bar) return;
    report.current.onFocusInside(bar.contains(document.activeElement));
    report.current.onPointerInside(bar.matches(":hover"));
  }, [barRef, settled]);
}

/**
 * The board moves the toolbar with every pan and zoom and does not know about the minimap or a narrow
 * board, so while the bar shows it is placed again each frame, straight on the element.
 */
function useKeptOnBoard(barRef: { readonly current: HTMLDivElement | null }, visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    let frame = 0;
    const place = () => {
      frame = requestAnimationFrame(place);
      const bar = barRef.current;
      const anchor = bar?.parentElement;
      const board = anchor?.closest(".react-flow");
      if (!bar || !anchor || !board) return;
      const minimap = board.querySelector(".react-flow__minimap");
      const { offset, width, lift } = placeAskBar(
        boxOf(anchor),
        bar.offsetHeight,
        boxOf(board),
        minimap === null ? undefined : boxOf(minimap),
      );
      bar.style.width = `${width}px`;
      bar.style.transform = offset === 0 && lift === 0 ? "" : `translate(${offset}px, ${-lift}px)`;
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [barRef, visible]);
}
