import type { CanvasBlockId } from "../models/ideaCanvas";
import type { Automation } from "../records/businessRecords";

export type LifecycleStageId = "explore" | "validate" | "establish" | "launch";

/** One of the four stages that the catalog sorts its tools by. */
export type LifecycleStage = {
  readonly id: LifecycleStageId;
  readonly label: string;
};

export type ThinkingToolGroupId =
  "generate" | "customer" | "reframe" | "standout" | "shape" | "ai" | "decide";

/** One tab of the canvas's thinking-tool strip. */
export type ThinkingToolGroup = {
  readonly id: ThinkingToolGroupId;
  readonly label: string;
  readonly description: string;
};

/** A short structured exercise; its task is sent in the founder's voice. */
export type ThinkingTool = {
  readonly id: string;
  readonly name: string;
  readonly group: ThinkingToolGroupId;
  readonly stage: Exclude<LifecycleStageId, "establish">;
  readonly expert: string;
  readonly description: string;
  readonly outcome: string;
  readonly source: string;
  /** The canvas block whose options the tool produces. */
  readonly targetBlock?: CanvasBlockId;
  readonly task: string;
};

/** Where a tool's results live in the workspace. */
export type ToolSurface = "business" | "concepts" | "canvas" | "journey";

/** An entry of the merged catalog; the lifecycle tools have this shape too. */
export type CatalogTool = {
  readonly id: string;
  readonly name: string;
  readonly stage: LifecycleStageId;
  readonly description: string;
  readonly outcome: string;
  readonly expert: string;
  readonly prompt: string;
  readonly existingSurface?: ToolSurface;
};

export type LifecycleTool = CatalogTool;

/** A ready-made automation draft; the automations page hands it whole to the creating handler. */
export type AutomationTemplate = Readonly<
  Pick<
    Automation,
    | "name"
    | "description"
    | "stage"
    | "toolId"
    | "expert"
    | "cadence"
    | "cadenceLabel"
    | "instructions"
    | "approvalPolicy"
  >
>;

/** The idea-canvas sections that hold a tool's work. */
export type IdeaCanvasSectionId = "canvas" | "strategy" | "numbers" | "breakthrough";
