// The founder's business data that the page keeps itself, locally and in the cloud, rather than
// the backend. Every stored or received copy passes its normaliser first (businessNormalizers,
// operationsNormalizers), so the rest of the page can rely on these shapes.

export const businessStages = [
  "explore",
  "validate",
  "establish",
  "launch",
  "operate",
  "grow",
  "transition",
] as const;
export type BusinessStage = (typeof businessStages)[number];

/** The Mentaro's review of the profile; read from the cloud, never written back by the page. */
export interface MentaroReview {
  summary: string;
  prompts: string[];
}

export interface BusinessInfo {
  businessName: string;
  isScaling: boolean;
  businessStage: BusinessStage;
  businessIdea: string;
  industry: string;
  customIndustry: string;
  targetAudience: string;
  biggestChallenges: string[];
  preferredResources: string[];
  monthlyRevenue: string;
  employeeCount: string;
  mentaroReview?: MentaroReview;
}

export const defaultBusinessInfo: Readonly<BusinessInfo> = Object.freeze({
  businessName: "",
  isScaling: false,
  businessStage: "explore",
  businessIdea: "",
  industry: "Technology",
  customIndustry: "",
  targetAudience: "Consumers",
  biggestChallenges: Object.freeze([]) as unknown as string[],
  preferredResources: Object.freeze([]) as unknown as string[],
  monthlyRevenue: "Less than $1,000",
  employeeCount: "None",
});

/** A fresh copy of the profile defaults, with lists of its own. */
export function createDefaultBusinessInfo(): BusinessInfo {
  return { ...defaultBusinessInfo, biggestChallenges: [], preferredResources: [] };
}

export interface CompanyRecord {
  legalName: string;
  entityType: string;
  formationStatus: string;
  formationJurisdiction: string;
  primaryOperatingLocation: string;
  ownershipSummary: string;
  registeredAgentStatus: string;
  taxIdStatus: string;
  fiscalYearEnd: string;
  updatedAt: string;
}

export const defaultCompanyRecord: Readonly<CompanyRecord> = Object.freeze({
  legalName: "",
  entityType: "undecided",
  formationStatus: "not_started",
  formationJurisdiction: "",
  primaryOperatingLocation: "",
  ownershipSummary: "",
  registeredAgentStatus: "unknown",
  taxIdStatus: "unknown",
  fiscalYearEnd: "December 31",
  updatedAt: "1970-01-01T00:00:00.000Z",
});

export const taskPriorities = ["High", "Medium", "Low"] as const;
export type TaskPriority = (typeof taskPriorities)[number];

export interface PathwayTask {
  id: string;
  title: string;
  description: string;
  estimatedHours: number;
  priority: TaskPriority;
  resources: string[];
  isCompleted: boolean;
  /** The founder's note on the finished task. */
  reflection?: string;
}

export interface PathwayMilestone {
  id: string;
  title: string;
  description: string;
  /** Free text, such as a number of weeks in words. */
  estimatedDuration: string;
  tasks: PathwayTask[];
}

/** A roadmap, made for the profile it carries. */
export interface Pathway {
  id: string;
  owner?: string;
  projectId?: string;
  businessInfo: BusinessInfo;
  milestones: PathwayMilestone[];
  createdAt: string;
}

export interface ConceptScore {
  /** A UUID. */
  id: string;
  category: string;
  /** Whole number 0 to 100. */
  score: number;
  feedback: string;
}

export interface ConceptSwot {
  strengths: string[];
  weaknesses: string[];
  opportunities: string[];
  threats: string[];
}

export interface ConceptReport {
  id: string;
  owner?: string;
  projectId?: string;
  createdAt: string;
  name: string;
  description: string;
  /** Whole number 0 to 100. */
  overallScore: number;
  overallFeedback: string;
  detailedScores: ConceptScore[];
  swot: ConceptSwot;
  recommendations: string[];
}

export const automationCadences = ["weekly", "monthly", "quarterly", "deadline"] as const;
export type AutomationCadence = (typeof automationCadences)[number];
export const automationRecordStatuses = ["draft", "active", "paused"] as const;
export type AutomationStatus = (typeof automationRecordStatuses)[number];
export const approvalPolicies = ["internal_only", "approval_required"] as const;
export type ApprovalPolicy = (typeof approvalPolicies)[number];

export interface Automation {
  id: string;
  owner?: string;
  projectId?: string;
  name: string;
  description: string;
  stage: BusinessStage;
  /** The catalog tool it runs, or "custom". */
  toolId: string;
  /** The specialist's title. */
  expert: string;
  cadence: AutomationCadence;
  cadenceLabel: string;
  instructions: string;
  status: AutomationStatus;
  approvalPolicy: ApprovalPolicy;
  /** The business connections it may use. */
  connectionIds: string[];
  nextRunAt?: string;
  lastRunAt?: string;
  lastRunStatus?: string;
  pauseReason?: string;
  createdAt: string;
  updatedAt: string;
}

export const documentCategories = [
  "formation",
  "tax",
  "license",
  "contract",
  "insurance",
  "finance",
  "policy",
  "other",
] as const;
export type DocumentCategory = (typeof documentCategories)[number];
export const documentStatuses = ["needed", "draft", "professional_review", "final"] as const;
export type DocumentStatus = (typeof documentStatuses)[number];

export interface BusinessDocument {
  id: string;
  owner?: string;
  projectId?: string;
  title: string;
  category: DocumentCategory;
  status: DocumentStatus;
  storageUrl: string;
  relatedObligationId?: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

export const providerTypes = [
  "formation_service",
  "attorney",
  "accountant",
  "insurance",
  "bank",
  "other",
] as const;
export type ProviderType = (typeof providerTypes)[number];
export const handoffStatuses = ["preparing", "ready", "shared", "completed"] as const;
export type HandoffStatus = (typeof handoffStatuses)[number];

export interface ProviderHandoff {
  id: string;
  owner?: string;
  projectId?: string;
  providerType: ProviderType;
  providerName: string;
  status: HandoffStatus;
  summary: string;
  /** The questions for the provider, as one text. */
  questions: string;
  documentIds: string[];
  approvedAt?: string;
  createdAt: string;
  updatedAt: string;
}

export const connectionProviders = [
  "accounting",
  "banking",
  "calendar",
  "commerce",
  "email",
  "storage",
  "webhook",
  "other",
] as const;
export type ConnectionProvider = (typeof connectionProviders)[number];
export const connectionRecordStatuses = ["draft", "connected", "paused", "error"] as const;
export type ConnectionStatus = (typeof connectionRecordStatuses)[number];
export const connectionAccessModes = ["read_only", "read_write"] as const;
export type ConnectionAccessMode = (typeof connectionAccessModes)[number];

export interface ConnectionTool {
  name: string;
  description: string;
  readOnly: boolean;
}

/** A business system reached through its MCP server; it belongs to the whole workspace, not a project. */
export interface BusinessConnection {
  id: string;
  owner?: string;
  provider: ConnectionProvider;
  displayName: string;
  serverUrl: string;
  status: ConnectionStatus;
  accessMode: ConnectionAccessMode;
  tools: ConnectionTool[];
  /** Tool names the founder allowed to change data. */
  approvedTools: string[];
  /** Whether the backend holds an access token. */
  hasCredential: boolean;
  lastError?: string;
  lastVerifiedAt?: string;
  lastUsedAt?: string;
  createdAt: string;
  updatedAt: string;
}
