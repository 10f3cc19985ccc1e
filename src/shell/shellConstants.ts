import type { IdeaCanvasSectionId } from "../core/catalog/catalogTypes";
import { toolCatalog } from "../core/catalog/toolCatalog";
import type { RemoteSettings } from "../core/identity/remoteSettings";
import { breakthroughToolTitle, defaultFinancials } from "../core/models/canvasSections";
import { emptyIdeaCanvas, type IdeaCanvas } from "../core/models/ideaCanvas";
import type { MentaroWork } from "../core/records/recordSchemas";
import type { VelkinDesktop } from "../core/services/desktopBridge";

export { lastOpenedCacheKey } from "./chatCache";

/** The shell's settings until the remote ones answer. */
export const initialRemoteSettings: Readonly<RemoteSettings> = Object.freeze({
  settingsEnabled: true,
  notificationsEnabled: true,
  mentaroBackendBaseUrl: "",
});

export const emptyMentaroWork: Readonly<MentaroWork> = Object.freeze({
  expertJobs: [],
  artifacts: [],
  approvals: [],
  automationRuns: [],
});

export interface ToolSummary {
  id: string;
  name: string;
  stage: string;
  outcome: string;
}

/** The whole catalog in its order, as the home recommendations ask for it. */
export const toolSummaries: readonly ToolSummary[] = Object.freeze(
  toolCatalog.map(({ id, name, stage, outcome }) => ({ id, name, stage, outcome })),
);

export const welcomeLines: readonly string[] = Object.freeze([
  "Big ideas start with a tiny test.",
  "Make the messy first draft.",
  "Turn a hunch into a launch.",
  "Go find your first \u2018yes.\u2019",
]);

export const saveWaitMs = 2_500;

/**
 * Waits for a save, or 2,500 ms, whichever comes first. The time-out never rejects (the save goes on in the
 * background); a failure of the save itself passes through. The timer goes as soon as either settles.
 */
export function waitForSave<T>(save: Promise<T>, ms: number = saveWaitMs): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([save, timeout]).finally(() => clearTimeout(timer));
}

export type DesktopPlatform = "darwin" | "win32" | "linux" | "web" | (string & {});

/** The window bar's platform class: the host's own word, else a guess from the host runtime's user agent. */
export function desktopPlatform(
  bridge: Partial<VelkinDesktop> | null,
  userAgent: string = globalThis.navigator?.userAgent ?? "",
): DesktopPlatform {
  if (bridge && typeof bridge.platform === "string" && bridge.platform !== "") return bridge.platform;
  if (!/\bElectron\//.test(userAgent)) return "web";
  if (/Macintosh|Mac OS X/.test(userAgent)) return "darwin";
  if (/Windows/.test(userAgent)) return "win32";
  return "linux";
}

export interface IdeaCanvasSection {
  section: IdeaCanvasSectionId;
  title: string;
  has(canvas: IdeaCanvas): boolean;
  detail(canvas: IdeaCanvas): string;
  clear(canvas: IdeaCanvas): IdeaCanvas;
}

const counted = (count: number, singular: string, plural: string) =>
  `${count} ${count === 1 ? singular : plural}`;

/** The four idea-canvas sections in board order. */
export const ideaCanvasSections: readonly IdeaCanvasSection[] = Object.freeze([
  {
    section: "canvas",
    title: "Business canvas",
    has: (canvas) => canvas.cards.length > 0,
    detail: (canvas) => `${counted(canvas.cards.length, "note", "notes")} about the idea.`,
    clear: (canvas) => ({ ...canvas, cards: [] }),
  },
  {
    section: "strategy",
    title: "Offer comparison",
    has: (canvas) => canvas.strategy.factors.length > 0,
    detail: (canvas) =>
      `How your offer compares on ${counted(canvas.strategy.factors.length, "factor", "factors")}.`,
    clear: (canvas) => ({
      ...canvas,
      strategy: {
        offerings: emptyIdeaCanvas.strategy.offerings.map((offering) => ({ ...offering })),
        factors: [],
      },
    }),
  },
  {
    section: "numbers",
    title: "Lean Business Case",
    has: (canvas) => canvas.financials.price > 0 || canvas.financials.salesPerMonth > 0,
    detail: () => "Price, costs and break-even for this idea.",
    clear: (canvas) => ({ ...canvas, financials: { ...defaultFinancials } }),
  },
  {
    section: "breakthrough",
    title: breakthroughToolTitle,
    has: (canvas) => canvas.breakthrough !== undefined,
    detail: () => "Desirability, feasibility, and viability in one diagram.",
    clear: (canvas) => {
      const { breakthrough: _removed, ...rest } = canvas;
      return rest;
    },
  },
]);

/** Local-storage keys of the shell; all hold plain text. */
export const shellStorageKeys = {
  lastSession: "velkin.last-session",
  activeProject: "velkin.desktop.activeProject.v1",
  firstResultSaved: "velkin.desktop.first-result-saved.v1",
  panelOpen: "velkin.desktop.panelOpen.v1",
  panelWidth: "velkin.desktop.panelWidth.v1",
  sidebarHidden: "velkin.desktop.sidebarHidden.v1",
} as const;

export function sharedBoardKey(owner: string | null): string {
  return `velkin.desktop.sharedBoard.v1.${owner ?? "offline"}`;
}
