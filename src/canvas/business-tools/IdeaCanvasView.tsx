/*
 * Shows one section of the business tools at a time and turns clicks into canvas updates or
 * prompts. Canvas, section, messages and pending brainstorm belong to the parent. A brainstorm or
 * comparison request notes how many messages exist and then sends its prompt; the reply arrives
 * later through messages, from which suggestions and draft are derived. Canvas edits made here go
 * out as functions of the current canvas, so quick successive edits build on each other.
 */
import { Copy, Download, ShieldQuestion, Sparkles } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { CatalogTool, IdeaCanvasSectionId, ThinkingTool } from "../../core/catalog/catalogTypes";
import { buildThinkingToolPrompt } from "../../core/catalog/promptBuilders";
import { thinkingToolGroups, thinkingTools } from "../../core/catalog/thinkingTools";
import { toolCatalog } from "../../core/catalog/toolCatalog";
import { buildBrainstormPrompt, buildSkepticPrompt } from "../../core/models/canvasPrompts";
import {
  type BreakthroughNotes,
  type BreakthroughRegionId,
  breakthroughToolTitle,
  type Financials,
  type OfferComparison,
} from "../../core/models/canvasSections";
import {
  type CanvasBlock,
  type CanvasCard,
  canvasBlocks,
  type IdeaCanvas,
  seedCanvasFromProfile,
} from "../../core/models/ideaCanvas";
import { buildNumbersPressureTestPrompt, evaluateNumbers } from "../../core/models/numbersModel";
import { buildOfferComparisonPrompt, keepOwnOfferName } from "../../core/models/offerComparison";
import type { BusinessInfo } from "../../core/records/businessRecords";
import type { ChatMessage, WorkContext } from "../../core/records/recordSchemas";
import { Button } from "../../ui/Button";
import { FeatureBand, FeaturePanel } from "../../ui/Card";
import { mergeClassNames } from "../../ui/classNames";
import { HintTooltip } from "../../ui/HintTooltip";
import { BreakthroughPanel } from "./BreakthroughPanel";
import { buildBriefFileName, buildBriefMarkdown, hasBuildBriefContent, latestBuildSpec } from "./buildBrief";
import { CanvasBlockSection } from "./CanvasBlockSection";
import {
  brainstormLabel,
  brainstormSuggestions,
  buildBriefStatus,
  draftedComparison,
  focusHighlightMs,
  notesBriefGroups,
  type PendingBrainstorm,
  patchCanvas,
  thinkingToolLine,
  withAddedCard,
  withoutCard,
  withSavedCard,
} from "./ideaCanvasViewRules";
import { NumbersView } from "./NumbersView";
import { OfferComparisonView } from "./OfferComparisonView";
import "./businessTools.css";
import { ideaCanvasSectionHeadings } from "./ideaCanvasSectionHeadings";

export { ideaCanvasSectionHeadings } from "./ideaCanvasSectionHeadings";
export type { PendingBrainstorm } from "./ideaCanvasViewRules";

/**
 * This order is the order of the buttons in the switcher.
 */
const ideaCanvasSectionIds: readonly IdeaCanvasSectionId[] = [
  "canvas",
  "strategy",
  "breakthrough",
  "numbers",
];

export interface IdeaCanvasViewProps {
  businessInfo: BusinessInfo;
  canvas: IdeaCanvas;
  messages: ChatMessage[];
  sending: boolean;
  /**
   * Accepts a whole canvas or a function of the current one. This view passes functions, so an
   * edit does not start from the canvas of an older render.
   */
  onChange(update: IdeaCanvas | ((current: IdeaCanvas) => IdeaCanvas)): void;
  /**
   * The work context goes along with the offer comparison and the numbers test; the brainstorm and
   * the challenge are sent without one.
   */
  onMentaroPrompt(text: string, workContext?: WorkContext): Promise<void>;
  section: IdeaCanvasSectionId;
  onSectionChange(section: IdeaCanvasSectionId): void;
  /** The block to scroll to, asked for again each time focusKey goes up. */
  focusBlock?: string;
  focusKey?: number;
  /**
   * Names the block a brainstorm was started for. It has to stay set after the reply, because the
   * suggestions are shown under that block; this view clears it only when they are dismissed.
   */
  pending?: PendingBrainstorm;
  onPendingChange(pending: PendingBrainstorm | undefined): void;
  onStageTool(tool: CatalogTool): void;
  /**
   * Venn notes go to the parent one region at a time through this call, not through onChange like
   * the view's other canvas edits.
   */
  onBreakthroughChange(regionId: BreakthroughRegionId, text: string): void;
  onDiscussBreakthrough(regionId: BreakthroughRegionId): Promise<void>;
  /** The active project; the Venn view starts over at its centre region for each project. */
  projectId?: string;
}

/**
 * One frozen object for a canvas without notes, so the prop keeps its identity between renders and
 * cannot be written to.
 */
const emptyNotes: BreakthroughNotes = Object.freeze({});

/** The business tools: the canvas blocks, offer comparison, Venn model and numbers of the active project. */
export function IdeaCanvasView({
  businessInfo,
  canvas,
  messages,
  sending,
  onChange,
  onMentaroPrompt,
  section,
  onSectionChange,
  focusBlock,
  focusKey,
  pending,
  onPendingChange,
  onStageTool,
  onBreakthroughChange,
  onDiscussBreakthrough,
  projectId,
}: IdeaCanvasViewProps) {
  // The message count when a comparison was last asked for; undefined means that none is awaited
  // or on offer. With 4 messages at the click it is 4, and indexes 0 to 3 are older than the
  // request.
  const [draftAfterCount, setDraftAfterCount] = useState<number | undefined>();
  // Ideas already taken from the current suggestions; emptied at each new brainstorm, so one
  // reply's choices do not carry over to the next.
  const [accepted, setAccepted] = useState<string[]>([]);
  const [openGroup, setOpenGroup] = useState<string | undefined>();
  const [briefStatus, setBriefStatus] = useState<string | undefined>();
  const rootRef = useRef<HTMLDivElement>(null);

  // The profile keeps cloud fields as stored, so the idea may be something other than text.
  const idea = typeof businessInfo.businessIdea === "string" ? businessInfo.businessIdea : "";
  // The whole conversation is the input here, so the search is repeated only when messages change
  // and not on every edit of a card.
  const hasBuildSpec = useMemo(() => latestBuildSpec(messages) !== undefined, [messages]);
  const numbers = useMemo(() => evaluateNumbers(canvas.financials), [canvas.financials]);
  // Worked out from its inputs rather than stored, so the list follows new messages and card
  // changes without being kept in step by hand.
  const suggestions = useMemo(
    () => brainstormSuggestions(messages, pending, sending, accepted, canvas.cards),
    [messages, pending, sending, accepted, canvas.cards],
  );
  const draft = useMemo(
    () => draftedComparison(messages, draftAfterCount, sending),
    [messages, draftAfterCount, sending],
  );

  useEffect(() => {
    // Only the canvas's own block ids make a selector; anything else has no element to find.
    if (section !== "canvas" || !canvasBlocks.some((block) => block.id === focusBlock)) return;
    // focusKey is read so that every new request scrolls again, even to the same block.
    void focusKey;
    // CanvasBlockSection puts these two classes on its section element. The search starts at this
    // view's root, so nothing elsewhere on the page can match.
    const element = rootRef.current?.querySelector<HTMLElement>(`.canvas-block.block-${focusBlock}`);
    if (!element) return;
    element.scrollIntoView({ behavior: "smooth", block: "center" });
    // The class is set on the element directly, outside what React renders, so the code here has
    // to take it off again itself.
    element.classList.add("highlighted");
    const timer = setTimeout(() => element.classList.remove("highlighted"), focusHighlightMs);
    // Runs before the next request takes effect, on leaving the section and on unmount. If another
    // block is asked for 500 ms into the 2,200, the first mark goes at once and its timer never
    // fires.
    return () => {
      clearTimeout(timer);
      element.classList.remove("highlighted");
    };
  }, [focusBlock, focusKey, section]);

  // Replaces whole canvas fields such as strategy or financials. updatedAt is left out of the
  // patch type, so callers cannot pass one of their own.
  const update = (patch: Partial<Omit<IdeaCanvas, "updatedAt">>) =>
    onChange((current) => patchCanvas(current, patch));
  // A change may return undefined for "nothing to do". The current canvas is then handed back as
  // the same object, which a React state setter treats as no change.
  const edit = (change: (current: IdeaCanvas) => IdeaCanvas | undefined) =>
    onChange((current) => change(current) ?? current);

  const startBrainstorm = (block: CanvasBlock) => {
    // The count is taken before the prompt goes out, so the question and its reply both come after
    // it. With 6 messages so far afterCount is 6, and index 6 is the first that can belong to this
    // brainstorm.
    onPendingChange({ blockId: block.id, afterCount: messages.length, label: brainstormLabel });
    setAccepted([]);
    // The promise is not awaited, since progress and reply come back through the sending and
    // messages props.
    void onMentaroPrompt(buildBrainstormPrompt(block, canvas, idea));
  };

  // Also reached from the thinking tools on the canvas section, so it switches sections first;
  // otherwise the draft would arrive where the founder is not looking.
  const draftComparison = () => {
    onSectionChange("strategy");
    setDraftAfterCount(messages.length);
    void onMentaroPrompt(buildOfferComparisonPrompt(canvas, idea), {
      toolId: "strategy-canvas",
      objective: "Offer comparison",
    });
  };

  const runThinkingTool = (tool: ThinkingTool) => {
    // The comparison has a section and draft handling of its own, so it is sent at once. Other
    // tools are only staged, for the parent to take further.
    if (tool.id === "strategy-canvas") {
      draftComparison();
      return;
    }
    const prompt = buildThinkingToolPrompt(tool, canvas, idea);
    // The catalog entry is copied with the prompt built here in place of its own, which leaves the
    // shared catalog untouched. A tool with no entry of the same id does nothing.
    const entry = toolCatalog.find((candidate) => candidate.id === tool.id);
    if (entry) onStageTool({ ...entry, prompt });
  };

  const copyBrief = async () => {
    try {
      // The browser can refuse clipboard access, so success is reported only after the await, and
      // a refusal ends in a status text rather than an unhandled rejection.
      await navigator.clipboard.writeText(buildBriefMarkdown(businessInfo, canvas, messages));
      setBriefStatus(buildBriefStatus.copied);
    } catch {
      setBriefStatus(buildBriefStatus.copyFailed);
    }
  };

  const downloadBrief = () => {
    // The brief is built in memory. A temporary link with a download name then makes the browser
    // save it as a file instead of opening it.
    const blob = new Blob([buildBriefMarkdown(businessInfo, canvas, messages)], { type: "text/markdown" });
    const address = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = address;
    link.download = buildBriefFileName(businessInfo.businessName);
    link.click();
    // Releases the blob that the address keeps in memory. This has to come after the click,
    // because the address stops working here.
    URL.revokeObjectURL(address);
    setBriefStatus(buildBriefStatus.saved);
  };

  const heading = ideaCanvasSectionHeadings[section];
  // The actions prop is spread in for the canvas section only, so in other sections the band gets
  // no such prop at all, not one set to undefined. An empty canvas leaves the button disabled, as
  // there is nothing to challenge.
  const band = (
    <FeatureBand
      title={heading.title}
      description={heading.description}
      {...(section === "canvas"
        ? {
            actions: (
              <Button
                type="button"
                variant="secondary"
                disabled={sending || canvas.cards.length === 0}
                onClick={() => void onMentaroPrompt(buildSkepticPrompt(canvas, idea))}
              >
                <ShieldQuestion aria-hidden="true" />
                Challenge my canvas
              </Button>
            ),
          }
        : {})}
    />
  );

  return (
    <div className={mergeClassNames("idea-canvas-view", `section-${section}`)} ref={rootRef}>
      <SectionSwitcher section={section} onSectionChange={onSectionChange} />
      {band}
      {section === "canvas" ? (
        <CanvasSection
          businessInfo={businessInfo}
          canvas={canvas}
          sending={sending}
          hasBuildSpec={hasBuildSpec}
          briefStatus={briefStatus}
          openGroup={openGroup}
          pending={pending}
          suggestions={suggestions}
          onSeed={() => onChange((current) => seedCanvasFromProfile(current, businessInfo))}
          onCopyBrief={() => void copyBrief()}
          onDownloadBrief={downloadBrief}
          onToggleGroup={(id) => setOpenGroup((open) => (open === id ? undefined : id))}
          onRunTool={runThinkingTool}
          onAdd={(block, text) => edit((current) => withAddedCard(current, block.id, text, "founder"))}
          onSave={(card) => edit((current) => withSavedCard(current, card))}
          onDelete={(cardId) => edit((current) => withoutCard(current, cardId))}
          onBrainstorm={startBrainstorm}
          onAccept={(block, text) => {
            // Appended through an updater, so two ideas accepted in quick succession are both
            // remembered.
            setAccepted((texts) => [...texts, text]);
            edit((current) => withAddedCard(current, block.id, text, "mentaro"));
          }}
          onDismissSuggestions={() => onPendingChange(undefined)}
        />
      ) : null}
      {section === "strategy" ? (
        <OfferComparisonView
          strategy={canvas.strategy}
          sending={sending}
          drafting={sending && draftAfterCount !== undefined}
          draft={draft}
          onChange={(strategy: OfferComparison) => update({ strategy })}
          onDraft={draftComparison}
          onApplyDraft={() => {
            // The kept offer name is read from the canvas inside the update, so a rename made
            // after the draft arrived still counts. The message count is cleared in either case,
            // which takes the draft off the page.
            if (draft)
              edit((current) =>
                patchCanvas(current, { strategy: keepOwnOfferName(current.strategy, draft) }),
              );
            setDraftAfterCount(undefined);
          }}
          onDismissDraft={() => setDraftAfterCount(undefined)}
          onFindMoves={() => {
            // Moves to the canvas section and then stages the tool by the same path as a click in
            // the tool list. Should the lookup find no such tool, only the section changes.
            onSectionChange("canvas");
            const tool = thinkingTools.find((entry) => entry.id === "eliminate-reduce-raise-create");
            if (tool) runThinkingTool(tool);
          }}
        />
      ) : null}
      {section === "breakthrough" ? (
        <FeaturePanel className="breakthrough-feature" role="region" aria-label={breakthroughToolTitle}>
          <BreakthroughPanel
            key={projectId ?? "draft"}
            model={canvas.breakthrough ?? emptyNotes}
            sending={sending}
            onChange={onBreakthroughChange}
            onDiscuss={(regionId) => void onDiscussBreakthrough(regionId)}
          />
        </FeaturePanel>
      ) : null}
      {section === "numbers" ? (
        <NumbersView
          canvas={canvas}
          model={numbers}
          mentaroBusy={sending}
          onChange={(financials: Financials) => update({ financials })}
          onPressureTest={() =>
            void onMentaroPrompt(buildNumbersPressureTestPrompt(canvas, numbers, idea), {
              toolId: "idea-numbers",
              objective: "Lean Business Case",
            })
          }
        />
      ) : null}
    </div>
  );
}

/**
 * What IdeaCanvasView hands down. Callbacks that take a block let the shared handlers know which
 * block acted.
 */
interface CanvasSectionProps {
  businessInfo: BusinessInfo;
  canvas: IdeaCanvas;
  sending: boolean;
  hasBuildSpec: boolean;
  /**
   * Kept in IdeaCanvasView, as openGroup is, so both outlast a visit to another section, which
   * unmounts CanvasSection.
   */
  briefStatus: string | undefined;
  openGroup: string | undefined;
  pending: PendingBrainstorm | undefined;
  suggestions: readonly string[];
  onSeed(): void;
  onCopyBrief(): void;
  onDownloadBrief(): void;
  onToggleGroup(groupId: string): void;
  onRunTool(tool: ThinkingTool): void;
  onAdd(block: CanvasBlock, text: string): void;
  onSave(card: CanvasCard): void;
  onDelete(cardId: string): void;
  onBrainstorm(block: CanvasBlock): void;
  onAccept(block: CanvasBlock, text: string): void;
  onDismissSuggestions(): void;
}

/**
 * One shared list for blocks without a brainstorm, so their prop stays the same object between
 * renders.
 */
const noSuggestions: readonly string[] = Object.freeze([]);

/**
 * Holds no state: it sorts what it is given into notes, build brief, thinking tools and block
 * grid. Cards reach a block by blockId, so a card whose blockId matches no block is not drawn in
 * the grid.
 */
function CanvasSection({
  businessInfo,
  canvas,
  sending,
  hasBuildSpec,
  briefStatus,
  openGroup,
  pending,
  suggestions,
  onSeed,
  onCopyBrief,
  onDownloadBrief,
  onToggleGroup,
  onRunTool,
  onAdd,
  onSave,
  onDelete,
  onBrainstorm,
  onAccept,
  onDismissSuggestions,
}: CanvasSectionProps) {
  const groups = notesBriefGroups(canvas.cards);
  // Undefined when no tool has this id, in which case the "What to build first" button is left
  // out.
  const buildSpecTool = thinkingTools.find((tool) => tool.id === "build-spec");
  // A second click on the open tab sets openGroup back to undefined, and an empty result hides the
  // list.
  const openTools = thinkingTools.filter((tool) => tool.group === openGroup);

  return (
    <>
      <FeaturePanel className="idea-brief" role="region" aria-label="Idea brief">
        <div className="idea-brief-head">
          <h3>Your notes</h3>
          {canvas.cards.length === 0 ? (
            <Button type="button" onClick={onSeed}>
              <Sparkles aria-hidden="true" />
              Create my starter brief
            </Button>
          ) : null}
        </div>
        <p>An optional place to organize your thinking. Edit any note below.</p>
        {groups.length > 0 ? (
          <dl className="idea-brief-groups">
            {groups.map((group) => (
              <div key={group.heading} className="idea-brief-group">
                <dt>{group.heading}</dt>
                {group.texts.map((text, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: card texts may repeat
                  <dd key={index}>{text}</dd>
                ))}
              </div>
            ))}
          </dl>
        ) : null}
      </FeaturePanel>
      {hasBuildBriefContent(businessInfo, canvas) ? (
        <FeaturePanel className="build-brief-box">
          <h3>Ready to build?</h3>
          <p>
            {hasBuildSpec
              ? "Your build brief has your first-version plan and this canvas. Hand it to Codex or another AI coding tool to start building."
              : "Ask the Mentaro what to build first, then take a build brief to Codex or another AI coding tool."}
          </p>
          {briefStatus ? (
            <p className="build-brief-status" role="status">
              {briefStatus}
            </p>
          ) : null}
          <div className="build-brief-actions">
            {!hasBuildSpec && buildSpecTool ? (
              <Button type="button" disabled={sending} onClick={() => onRunTool(buildSpecTool)}>
                What to build first
              </Button>
            ) : null}
            <Button type="button" variant={hasBuildSpec ? "default" : "secondary"} onClick={onCopyBrief}>
              <Copy aria-hidden="true" />
              Copy build brief
            </Button>
            <Button type="button" variant="secondary" onClick={onDownloadBrief}>
              <Download aria-hidden="true" />
              Download
            </Button>
          </div>
        </FeaturePanel>
      ) : null}
      <div className="thinking-tools">
        <span className="thinking-tools-label">Thinking tools</span>
        <div className="thinking-tool-tabs" role="tablist" aria-label="Thinking tool groups">
          {thinkingToolGroups.map((group) => (
            <HintTooltip key={group.id} label={group.description}>
              <button
                type="button"
                role="tab"
                aria-selected={openGroup === group.id}
                aria-expanded={openGroup === group.id}
                className={mergeClassNames("thinking-tool-tab", openGroup === group.id && "is-open")}
                onClick={() => onToggleGroup(group.id)}
              >
                {group.label}
              </button>
            </HintTooltip>
          ))}
        </div>
        {openTools.length > 0 ? (
          <div className="thinking-tool-list">
            {openTools.map((tool) => (
              <button
                key={tool.id}
                type="button"
                className="thinking-tool"
                disabled={sending}
                onClick={() => onRunTool(tool)}
              >
                <strong>{tool.name}</strong>
                <span>{tool.description}</span>
                <small>{thinkingToolLine(tool)}</small>
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="canvas-grid">
        {canvasBlocks.map((block) => {
          // False for every block while nothing is pending, so the spinner and the suggestions
          // appear under the one block that asked. The other blocks only learn through mentaroBusy
          // that a turn is running.
          const forBlock = pending?.blockId === block.id;
          return (
            <CanvasBlockSection
              key={block.id}
              block={block}
              cards={canvas.cards.filter((card) => card.blockId === block.id)}
              suggestions={forBlock ? suggestions : noSuggestions}
              thinking={sending && forBlock}
              {...(pending ? { thinkingLabel: pending.label } : {})}
              mentaroBusy={sending}
              onAdd={(text) => onAdd(block, text)}
              onSave={onSave}
              onDelete={onDelete}
              onBrainstorm={() => onBrainstorm(block)}
              onAcceptSuggestion={(text) => onAccept(block, text)}
              onDismissSuggestions={onDismissSuggestions}
            />
          );
        })}
      </div>
    </>
  );
}

/**
 * The four sections side by side: without them a founder who opened the view on one section had no way to
 * find the others.
 */
function SectionSwitcher({
  section,
  onSectionChange,
}: {
  section: IdeaCanvasSectionId;
  onSectionChange(section: IdeaCanvasSectionId): void;
}) {
  return (
    <nav className="idea-canvas-sections" aria-label="Business tools">
      {ideaCanvasSectionIds.map((id) => (
        <button
          key={id}
          type="button"
          className={mergeClassNames("idea-canvas-section-button", id === section && "active")}
          aria-current={id === section ? "page" : undefined}
          onClick={() => {
            // A click on the section already shown is ignored, so the parent is not asked for a
            // change that changes nothing.
            if (id !== section) onSectionChange(id);
          }}
        >
          {ideaCanvasSectionHeadings[id].title}
        </button>
      ))}
    </nav>
  );
}
