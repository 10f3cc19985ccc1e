/**
 * What the scripted Mentaro makes of a message beyond its reply: a specialist job, the saved result it
 * produces, an approval for an outside action and an automation run. Everything follows from the
 * message's words and its work context, so a test can ask for each case by writing it.
 */
import type { CatalogTool } from "../src/core/catalog/catalogTypes";
import { canvasPromptPattern, findThinkingToolInPrompt } from "../src/core/catalog/promptLabels";
import { toolCatalog } from "../src/core/catalog/toolCatalog";
import type { AutomationCadence, BusinessInfo } from "../src/core/records/businessRecords";
import type {
  ArtifactSection,
  ArtifactSectionType,
  InteractiveArtifact,
} from "../src/core/records/interactiveArtifact";
import type { ApprovalActionType, ArtifactType, WorkContext } from "../src/core/records/recordSchemas";
import { factsOf } from "./resultFacts";
import { buildToolResult, toolSectionKinds } from "./toolResults";

/** The structured kinds a result can hold besides its opening text. */
export type StructuredKind = Exclude<ArtifactSectionType, "text">;

export interface ApprovalPlan {
  actionType: ApprovalActionType;
  title: string;
  summary: string;
}

export interface AutomationPlan {
  name: string;
  cadence: AutomationCadence;
}

export interface WorkPlan {
  tool?: CatalogTool;
  /** The structured sections of the result, in order; an opening text section always comes first. */
  kinds: StructuredKind[];
  artifactType: ArtifactType;
  title: string;
  objective: string;
  expert: string;
  /** What the result is about, in the founder's words. */
  topic: string;
  /** The founder's message the result is built from. */
  said: string;
  approval?: ApprovalPlan;
  automation?: AutomationPlan;
}

// The words that ask for each kind of section, in the order the sections appear.
const kindWords: readonly [StructuredKind, RegExp][] = [
  ["checklist", /\bchecklists?\b|\bto-?dos?\b|\bnext steps\b/i],
  ["scorecard", /\bscorecards?\b|\bscor(?:e|es|ed|ing)\b|\bratings?\b/i],
  ["table", /\bcompar(?:e|es|ed|ing|ison|isons)\b|\bversus\b|\btables?\b/i],
  ["assumptions", /\bassumptions?\b|\bhypothes[ie]s\b/i],
  ["matrix", /\bmatrix\b|\bmatrices\b|\bprioriti[sz]\w*\b|\bquadrants?\b/i],
  ["journey", /\bjourneys?\b/i],
  ["board", /\bboards?\b|\bbrainstorm\w*\b|\bswot\b|\bsticky notes?\b/i],
];
const planWords = /\bplans?\b|\bplanning\b|\broadmaps?\b/i;
const reportWords = /\breports?\b/i;

// Outside actions that never happen without the founder's approval, most binding first, each named by
// what would really happen.
// Only the words of an instruction count: "what would they pay?" or "send me a plan" asks for no action.
const approvalWords: readonly [ApprovalActionType, RegExp, string][] = [
  [
    "pay",
    /\bpay (?:the|my|our|an?)\b|\bmake (?:a |the )?payments?\b|\bplace (?:an|the) order\b/i,
    "Make the payment",
  ],
  ["sign", /\bsign\b(?!\s*(?:in|up|out|me)\b)|\bsignatures?\b/i, "Sign the document"],
  ["file", /\bfile (?:the|my|our)\b|\bfiling\b|\bsubmit (?:the|my|our)\b/i, "File the paperwork"],
  ["publish", /\bpublish\w*\b/i, "Publish it"],
  ["send", /\bsend (?!me\b|us\b)\w+|\bemail (?:the|my|our|all|them|every)\b/i, "Send the message"],
  [
    "delete",
    /\bdelete (?:the |my |our |all )?(?:records?|entries|invoices?|contacts?|customers?)\b/i,
    "Delete the records",
  ],
  ["change_record", /\b(?:update|change) (?:the |my |our )?records?\b/i, "Change the records"],
];
/** The approval-gated action a text asks for, with what it would do, or undefined for none. */
export function approvalOf(text: string): [ApprovalActionType, string] | undefined {
  const match = approvalWords.find(([, words]) => words.test(text));
  return match === undefined ? undefined : [match[0], match[2]];
}

const automationWords = /\bautomat(?:e|es|ed|ing|ion|ions)\b|\brecurring\b|\bevery (?:week|month|quarter)\b/i;

const kindTitles: Record<StructuredKind, string> = {
  checklist: "Checklist",
  scorecard: "Scorecard",
  table: "Comparison",
  assumptions: "Assumptions to test",
  matrix: "Priority matrix",
  journey: "Customer journey",
  board: "Idea board",
};
const kindArtifactTypes: Record<StructuredKind, ArtifactType> = {
  checklist: "checklist",
  scorecard: "analysis",
  table: "analysis",
  assumptions: "research",
  matrix: "analysis",
  journey: "plan",
  board: "document",
};
const topicLimit = 60;

/** The catalog tool a message runs: named by its work context, or recognised by its prompt. */
export function toolOfMessage(content: string, workContext?: WorkContext): CatalogTool | undefined {
  const named = workContext?.toolId;
  if (named !== undefined) {
    const tool = toolCatalog.find((candidate) => candidate.id === named);
    if (tool !== undefined) return tool;
  }
  const thinking = findThinkingToolInPrompt(content);
  if (thinking !== undefined) return toolCatalog.find((candidate) => candidate.id === thinking.id);
  return toolCatalog.find((tool) => tool.prompt.trim() !== "" && content.startsWith(tool.prompt));
}

function topicOf(content: string, tool: CatalogTool | undefined): string {
  if (tool !== undefined) return tool.name;
  const quoted = content.replace(/\s+/g, " ").trim();
  if (quoted.length <= topicLimit) return quoted.replace(/[.!?…]+$/, "");
  const cut = quoted.slice(0, topicLimit);
  const space = cut.lastIndexOf(" ");
  return `${(space > topicLimit / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The title a conversation takes from its first message: the tool it runs, or the message's opening words. */
export function conversationTitle(message: string, workContext?: WorkContext): string {
  const content = canvasPromptPattern.exec(message)?.[2] ?? message;
  return topicOf(content, toolOfMessage(message, workContext)) || defaultTitleWord;
}
const defaultTitleWord = "Conversation";

/** The words the founder wrote around a tool's prompt; a message that is a built tool prompt has none. */
function founderWords(content: string, tool: CatalogTool | undefined): string {
  if (tool === undefined) return content;
  if (tool.prompt !== "" && content.startsWith(tool.prompt)) return content.slice(tool.prompt.length);
  return findThinkingToolInPrompt(content) === undefined ? content : "";
}

/** What the message asks the Mentaro to produce, or nothing for a plain conversation turn. */
export function planWork(message: string, workContext?: WorkContext): WorkPlan | undefined {
  const tool = toolOfMessage(message, workContext);
  // A question about a board card carries the card's content as context; only the question asks.
  const content = canvasPromptPattern.exec(message)?.[2] ?? message;
  // A tool's own prompt speaks of prices and payments; only what the founder added can ask for an action.
  const ownWords = founderWords(content, tool);
  const kinds =
    tool === undefined
      ? kindWords.filter(([, words]) => words.test(content)).map(([kind]) => kind)
      : toolSectionKinds(tool).filter((kind): kind is StructuredKind => kind !== "text");
  const asksPlan = tool === undefined && planWords.test(content);
  if (asksPlan && !kinds.includes("checklist")) kinds.unshift("checklist");
  const approvalMatch = approvalOf(ownWords);
  const asksAutomation = automationWords.test(content);
  if (tool === undefined && kinds.length === 0 && approvalMatch === undefined && !asksAutomation) {
    return undefined;
  }
  if (kinds.length === 0 && tool === undefined) kinds.push("checklist");
  const topic = topicOf(content, tool);
  const primary = kinds[0] ?? "checklist";
  const title = tool?.name ?? `${kindTitles[primary]}: ${topic}`;
  let artifactType: ArtifactType = tool === undefined ? kindArtifactTypes[primary] : "expert_result";
  if (asksPlan) artifactType = "plan";
  else if (tool === undefined && reportWords.test(content)) artifactType = "report";

  const plan: WorkPlan = {
    kinds: kinds.slice(0, 11),
    artifactType,
    title,
    objective: tool === undefined ? `Prepare ${title}` : `${tool.name}: ${tool.outcome}`,
    expert: tool?.expert ?? "Head Mentaro",
    topic,
    said: message,
  };
  if (tool !== undefined) plan.tool = tool;
  if (approvalMatch !== undefined) {
    const [actionType, action] = approvalMatch;
    plan.approval = {
      actionType,
      title: `${action}: ${topic}`,
      summary: `The Mentaro prepared everything for this step. Nothing happens outside Velkin until you approve it.`,
    };
  }
  if (asksAutomation) {
    const cadence: AutomationCadence = /\bmonth(?:ly)?\b/i.test(content)
      ? "monthly"
      : /\bquarter(?:ly)?\b/i.test(content)
        ? "quarterly"
        : "weekly";
    plan.automation = { name: automationName(cadence, topic), cadence };
  }
  return plan;
}

/** "Automate a monthly competitor report" names the automation "Monthly competitor report". */
function automationName(cadence: AutomationCadence, topic: string): string {
  const subject = topic
    .replace(/^(?:please\s+)?(?:automate|set up|schedule|run)\s+(?:an?\s+|my\s+|the\s+|our\s+)?/i, "")
    .replace(/\b(?:weekly|monthly|quarterly|recurring)\s+/gi, "")
    .trim();
  const label = `${cadence[0]!.toUpperCase()}${cadence.slice(1)}`;
  return subject === ""
    ? `${label} review`
    : `${label} ${subject.charAt(0).toLowerCase()}${subject.slice(1)}`;
}

/**
 * The interactive content of the result a plan asks for: a catalog tool's own result, or an opening
 * text followed by the sections the message asked for.
 */
export function buildInteractive(plan: WorkPlan, info: BusinessInfo): InteractiveArtifact {
  if (plan.tool !== undefined) return buildToolResult(plan.tool, factsOf(plan.said, info));
  const opening: ArtifactSection = {
    id: "overview",
    type: "text",
    heading: "Overview",
    markdown: [
      `This is a first draft for **${plan.topic}**, prepared by the ${plan.expert} specialist.`,
      "",
      "Edit anything that does not fit your business; the Mentaro works from your changes next time.",
    ].join("\n"),
  };
  return {
    version: 1,
    summary: `${plan.title}: a starting point to review and adjust.`,
    sections: [opening, ...plan.kinds.map((kind) => sectionOf(kind, plan.topic))],
  };
}

function sectionOf(kind: StructuredKind, topic: string): ArtifactSection {
  switch (kind) {
    case "checklist":
      return {
        id: "steps",
        type: "checklist",
        heading: "Next steps",
        items: [
          { id: "step-1", label: `Write down what "${topic}" must achieve`, done: false },
          {
            id: "step-2",
            label: "Talk to five people who have the problem",
            detail: "Ask how they deal with it today and what it costs them.",
            done: false,
          },
          { id: "step-3", label: "Pick the one result that matters most this month", done: false },
          { id: "step-4", label: "Set a date to review what you learned", done: false },
        ],
      };
    case "scorecard":
      return {
        id: "scores",
        type: "scorecard",
        heading: "Scorecard",
        criteria: [
          {
            id: "desirability",
            label: "Customers want it",
            score: 4,
            note: "Early conversations are promising.",
          },
          { id: "feasibility", label: "You can deliver it", score: 3 },
          { id: "viability", label: "It can pay for itself", score: 2, note: "Prices are still a guess." },
          { id: "timing", label: "The timing is right", score: 3 },
        ],
      };
    case "table":
      return {
        id: "comparison",
        type: "table",
        heading: "Comparison",
        columns: ["Option", "What customers get", "Price", "Effort for you"],
        rows: [
          { id: "option-yours", cells: [topic, "A focused answer to their problem", "Medium", "Medium"] },
          { id: "option-diy", cells: ["Doing it themselves", "Full control, slow results", "Low", "None"] },
          { id: "option-agency", cells: ["Hiring a specialist", "Fast, but generic", "High", "Low"] },
        ],
      };
    case "assumptions":
      return {
        id: "assumptions",
        type: "assumptions",
        heading: "Assumptions to test",
        assumptions: [
          {
            id: "assumption-1",
            statement: "The people you have in mind feel this problem every week.",
            test: "Ask ten of them when it last happened and what they did.",
            status: "untested",
          },
          {
            id: "assumption-2",
            statement: "They would pay to have it solved.",
            test: "Offer a pre-order at your planned price.",
            status: "untested",
          },
          { id: "assumption-3", statement: "You can reach them without paid ads.", status: "testing" },
        ],
      };
    case "matrix":
      return {
        id: "priorities",
        type: "matrix",
        heading: "Priority matrix",
        xAxis: { label: "Effort", low: "Low", high: "High", lowDescription: "A day or less" },
        yAxis: { label: "Impact", low: "Low", high: "High", highDescription: "Moves revenue this quarter" },
        points: [
          { id: "point-1", label: "Customer interviews", x: 1.5, y: 4.5, note: "Do this first." },
          { id: "point-2", label: "Landing page", x: 2.5, y: 3.5 },
          { id: "point-3", label: "Full product build", x: 4.5, y: 4 },
          { id: "point-4", label: "Logo redesign", x: 3, y: 1.5 },
        ],
      };
    case "journey":
      return {
        id: "journey",
        type: "journey",
        heading: "Customer journey",
        stages: ["Notice", "Consider", "Buy", "Use", "Return"],
        lanes: [
          {
            id: "lane-doing",
            label: "Doing",
            cells: ["Feels the problem", "Compares options", "Pays", "Gets started", "Comes back"],
          },
          {
            id: "lane-feeling",
            label: "Feeling",
            cells: ["Frustrated", "Unsure", "Hopeful", "Relieved", "Loyal"],
          },
        ],
        mood: [-1, -0.5, 0.5, 1.5, 2],
      };
    case "board":
      return {
        id: "ideas",
        type: "board",
        heading: "Idea board",
        groups: [
          { id: "group-keep", label: "Keep", notes: ["What already works", "Word of mouth"] },
          { id: "group-try", label: "Try next", notes: [`A small test of ${topic}`, "A referral offer"] },
          { id: "group-drop", label: "Drop", notes: ["Anything nobody asked for"] },
        ],
      };
  }
}
