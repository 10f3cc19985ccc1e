/*
 * Lets the user find a catalog tool, start it through the page's callbacks, or read what it has
 * already produced. ToolsView holds the state for both screens: while a tool id is selected it
 * renders ToolResultView in place of the list, and going back clears that id. Because ToolsView
 * stays mounted meanwhile, the search text, expert filter and browse mode survive the visit. Which
 * tools, results and notes apply is decided by the functions in toolsPageRules; the components
 * here turn their answers into markup.
 */
import { ArrowLeft } from "lucide-react";
import { useState } from "react";
import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { recommendToolOpening } from "../../core/catalog/promptTexts";
import { stageInfo, toolCatalog, toolExperts } from "../../core/catalog/toolCatalog";
import { Button } from "../../ui/Button";
import { Card, EmptyPanel, FeatureBand } from "../../ui/Card";
import { NativeSelect, TextInput } from "../../ui/FormControls";
import { ToolIcon } from "../../ui/ToolIcon";
import { ConceptReportsView } from "../concepts";
import { formatLongDate } from "../pageKit/dateFormats";
import type { PageProps } from "../pageProps";
import { ArtifactReader } from "../work";
import {
  earlierReportsApply,
  hasSeveralExperts,
  otherOutputsToolId,
  savedWorkCount,
  shownResult,
  type ToolResultNote,
  toolResultNote,
  toolResults,
  visibleTools,
} from "./toolsPageRules";
import "../pages.css";
import "./tools.css";
import { countLabel } from "../../ui/countLabel";

/**
 * ToolsView spreads this whole set into ToolResultView, so a prop removed here disappears from
 * both screens.
 */
export type ToolsViewProps = Pick<
  PageProps,
  | "businessInfo"
  | "reports"
  | "pathways"
  | "mentaroWork"
  | "ideaCanvas"
  | "onMentaroPrompt"
  | "onChooseTool"
  | "onOpenCanvasSection"
  | "onNavigate"
  | "onSaveInteractive"
  | "onDraftForMentaro"
  | "onCreatePathwayFromArtifact"
  | "onCreateAutomationFromArtifact"
  | "onStoreReport"
  | "onDeleteReport"
>;

/**
 * Compared with a tool's expert by exact equality to leave out the Specialist line, so it has to
 * match the catalog's spelling.
 */
const headMentaro = "Head Mentaro";
const otherOutputsTitle = "Other Mentaro outputs";

// The conversation reports its own failures; a rejected send must not surface as an unhandled rejection here.
function send(onMentaroPrompt: ToolsViewProps["onMentaroPrompt"], text: string) {
  void onMentaroPrompt(text).catch(() => undefined);
}

/** Find a tool for a business task and start it, or read what a tool has produced so far. */
export function ToolsView(props: ToolsViewProps) {
  const [search, setSearch] = useState("");
  // Undefined means no expert filter; pressing the active chip again returns to it.
  const [expert, setExpert] = useState<string | undefined>(undefined);
  // Goes from false to true and is not reset here, so the full catalog stays open until the view
  // unmounts.
  const [browseAll, setBrowseAll] = useState(false);
  // Undefined shows the list. Otherwise it holds a catalog id or otherOutputsToolId.
  const [selectedToolId, setSelectedToolId] = useState<string | undefined>(undefined);
  // Has three meanings: undefined is no choice yet, an empty string is the "Earlier reports"
  // option, and anything else is an artifact id. shownResult tells them apart.
  const [selectedResultId, setSelectedResultId] = useState<string | undefined>(undefined);

  const artifacts = props.mentaroWork.artifacts;
  const openTool = (toolId: string) => {
    // Without this reset, an "Earlier reports" choice left from a previous visit would open a
    // concepts tool on its reports instead of its newest result.
    setSelectedResultId(undefined);
    setSelectedToolId(toolId);
  };

  // This return has to stay below the useState calls, since React needs the same hooks in the same
  // order on both screens.
  if (selectedToolId !== undefined) {
    return (
      <ToolResultView
        {...props}
        toolId={selectedToolId}
        selectedResultId={selectedResultId}
        onSelectResult={setSelectedResultId}
        onBack={() => setSelectedToolId(undefined)}
      />
    );
  }

  // A typed search covers the whole catalog even before browsing; just the untouched state is
  // narrowed to the suggested set.
  const tools = visibleTools(search, expert, browseAll);
  // Taken from all artifacts regardless of search or filter, so results without a known tool stay
  // reachable while the list is narrowed.
  const otherOutputs = toolResults(artifacts, otherOutputsToolId);
  // Holds the counts for all kinds of tool; savedWorkCount picks the one that fits each tool's
  // surface, and a total above zero turns "Learn more" into "View saved work".
  const sources = {
    artifacts,
    reportCount: props.reports.length,
    pathwayCount: props.pathways.length,
    ideaCanvas: props.ideaCanvas,
  };
  // The chips are the one place that sets an expert name, so no expert filter can be active before
  // the user has chosen to browse all tools.
  const showExperts = browseAll && hasSeveralExperts;

  // The status line reads "Suggested for you" under the same conditions in which visibleTools
  // returns the suggested set; it can leave out the expert because that filter needs browseAll
  // first. Otherwise it gives the number of tools found.
  return (
    <div className="tools-view">
      <FeatureBand
        title="What would you like help with?"
        actions={
          <Button
            variant="secondary"
            size="sm"
            onClick={() =>
              send(
                props.onMentaroPrompt,
                `${recommendToolOpening} My selected stage is ${stageInfo(props.businessInfo.businessStage).label}.`,
              )
            }
          >
            Recommend a tool
          </Button>
        }
      >
        <p className="tools-band-hint">Choose a starting point, or ask the Mentaro in your own words.</p>
      </FeatureBand>

      <div className="tools-filters">
        <TextInput
          type="search"
          aria-label="Search tools"
          placeholder="Search tools"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {showExperts ? (
          <fieldset className="tools-expert-chips" aria-label="Filter tools">
            <Button
              variant={expert === undefined ? "default" : "outline"}
              size="sm"
              aria-pressed={expert === undefined}
              onClick={() => setExpert(undefined)}
            >
              All
            </Button>
            {toolExperts.map((name) => (
              <Button
                key={name}
                variant={expert === name ? "default" : "outline"}
                size="sm"
                aria-pressed={expert === name}
                onClick={() => setExpert((current) => (current === name ? undefined : name))}
              >
                {name}
              </Button>
            ))}
          </fieldset>
        ) : null}
        <p className="tools-status" role="status">
          {search !== "" || browseAll ? countLabel(tools.length, "tool") : "Suggested for you"}
        </p>
      </div>

      {tools.length === 0 ? (
        <p className="tools-empty">
          {"No matching tool. "}
          <Button variant="link" onClick={() => send(props.onMentaroPrompt, `Help me with ${search}.`)}>
            {`Ask the Mentaro about “${search}”`}
          </Button>
          <Button
            variant="link"
            onClick={() => {
              // Both filters are cleared because either can empty the list. browseAll is left
              // alone, so the user returns to the full catalog if it was open and to the
              // suggestions if not.
              setSearch("");
              setExpert(undefined);
            }}
          >
            Clear filters
          </Button>
        </p>
      ) : null}

      <ul className="tools-grid" aria-label="Tools">
        {tools.map((tool) => (
          <li key={tool.id}>
            <Card className="tool-card">
              <div className="tool-card-head">
                <ToolIcon toolId={tool.id} size={18} />
                <h3>{tool.name}</h3>
              </div>
              <p>{tool.description}</p>
              <p className="tool-card-outcome">
                <strong>Produces</strong> {tool.outcome}
              </p>
              {showExperts && tool.expert !== headMentaro ? (
                <p className="tool-card-expert">
                  <strong>Specialist</strong> {tool.expert}
                </p>
              ) : null}
              <div className="tool-card-actions">
                <Button size="sm" onClick={() => props.onChooseTool(tool)}>
                  Start with Mentaro
                </Button>
                <Button variant="outline" size="sm" onClick={() => openTool(tool.id)}>
                  {savedWorkCount(tool, sources) > 0 ? "View saved work" : "Learn more"}
                </Button>
              </div>
            </Card>
          </li>
        ))}
      </ul>

      {!browseAll && search === "" ? (
        <Button variant="link" onClick={() => setBrowseAll(true)}>
          Browse all tools
        </Button>
      ) : null}

      {otherOutputs.length > 0 ? (
        <Button variant="outline" onClick={() => openTool(otherOutputsToolId)}>
          {`${otherOutputsTitle} (${otherOutputs.length})`}
        </Button>
      ) : null}
    </div>
  );
}

interface ToolResultViewProps extends ToolsViewProps {
  /**
   * A catalog id, or otherOutputsToolId for results that no catalog tool claims.
   */
  toolId: string;
  selectedResultId: string | undefined;
  /**
   * Also receives an empty string, when "Earlier reports" is picked.
   */
  onSelectResult(id: string): void;
  onBack(): void;
}

/**
 * Works out the tool, its results and its note first, then fills the body with the first match:
 * the shown result, the concept reports, or an empty panel. A tool with a note and no result gets
 * no empty panel, because the note already says where its work lives.
 */
function ToolResultView({ toolId, selectedResultId, onSelectResult, onBack, ...props }: ToolResultViewProps) {
  // Stays undefined for other outputs, which removes the start button, description and note and
  // makes the title fall back to otherOutputsTitle.
  const tool: CatalogTool | undefined = toolCatalog.find((entry) => entry.id === toolId);
  const results = toolResults(props.mentaroWork.artifacts, toolId);
  const earlierReports = earlierReportsApply(tool, props.reports.length);
  // With results b and a, newest first, no selection gives b. An empty selection gives undefined
  // when earlier reports apply, which lets the concept reports render below and matches the
  // picker's empty option.
  const shown = shownResult(results, selectedResultId, earlierReports);
  const note = tool === undefined ? undefined : toolResultNote(tool);
  // The picker appears once there are two things to choose between, and earlier reports count as
  // one. One result with reports passes 1 >= 1; one result alone fails 1 >= 2.
  const showPicker = results.length >= (earlierReports ? 1 : 2);

  // Checking open.kind narrows the union, so section is read for a canvas target and view for a
  // page target.
  const openNote = (target: ToolResultNote) => {
    if (target.open.kind === "canvas") props.onOpenCanvasSection(target.open.section);
    else props.onNavigate(target.open.view);
  };

  // The key on ArtifactReader remounts it when another result is picked, so unsaved edits and
  // status held for one artifact cannot show up under the next.
  return (
    <div className="tools-view tool-result-view">
      <div className="tool-result-bar">
        <Button variant="ghost" size="sm" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" />
          All tools
        </Button>
        <strong className="tool-result-title">{tool?.name ?? otherOutputsTitle}</strong>
        {showPicker ? (
          <NativeSelect
            aria-label="Result to show"
            value={shown?.id ?? ""}
            onChange={(event) => onSelectResult(event.target.value)}
          >
            {earlierReports ? <option value="">Earlier reports</option> : null}
            {results.map((result) => (
              <option key={result.id} value={result.id}>
                {`${result.title} · ${formatLongDate(result.updatedAt)}`}
              </option>
            ))}
          </NativeSelect>
        ) : null}
        {tool !== undefined ? (
          <Button size="sm" onClick={() => props.onChooseTool(tool)}>
            Start with Mentaro
          </Button>
        ) : null}
      </div>

      {tool !== undefined && shown === undefined ? (
        <div className="tool-overview">
          <ToolIcon toolId={tool.id} size={24} />
          <h2>{tool.name}</h2>
          <p>{tool.description}</p>
          <p className="tool-card-outcome">
            <strong>Produces</strong> {tool.outcome}
          </p>
          {hasSeveralExperts && tool.expert !== headMentaro ? (
            <p className="tool-card-expert">
              <strong>Specialist</strong> {tool.expert}
            </p>
          ) : null}
        </div>
      ) : null}

      {note !== undefined ? (
        <p className="tool-result-note">
          {`${note.note} `}
          <Button variant="link" onClick={() => openNote(note)}>
            {note.label}
          </Button>
        </p>
      ) : null}

      {shown !== undefined ? (
        <ArtifactReader
          key={shown.id}
          artifact={shown}
          onDraft={props.onDraftForMentaro}
          onCreatePathway={props.onCreatePathwayFromArtifact}
          onCreateAutomation={props.onCreateAutomationFromArtifact}
          onSaveInteractive={props.onSaveInteractive}
        />
      ) : tool?.existingSurface === "concepts" ? (
        <ConceptReportsView
          reports={props.reports}
          onChooseTool={props.onChooseTool}
          onStoreReport={props.onStoreReport}
          onDeleteReport={props.onDeleteReport}
          showHeading={false}
        />
      ) : tool !== undefined && note === undefined ? (
        <EmptyPanel title="No result yet" description="Results from this tool are saved here." />
      ) : null}
    </div>
  );
}
