import type { IdeaCanvasSectionId } from "../../core/catalog/catalogTypes";
import { breakthroughToolTitle } from "../../core/models/canvasSections";

/** Each section's band: its title (also the panel's title) and what it is for. */
export const ideaCanvasSectionHeadings: Readonly<
  Record<IdeaCanvasSectionId, { readonly title: string; readonly description: string }>
> = Object.freeze({
  canvas: {
    title: "Business canvas",
    description:
      "Put the idea on one page, mark what you know from what you're guessing, and use the Mentaro as a brainstorming partner on any part of it.",
  },
  strategy: {
    title: "Offer comparison",
    description: "See where your offer stands apart from the alternatives.",
  },
  breakthrough: {
    title: breakthroughToolTitle,
    description:
      "Select a circle or overlap to explore what customers want, what you can deliver, and what can sustain the business.",
  },
  numbers: {
    title: "Lean Business Case",
    description: "Price, costs and break-even, to see whether the idea can pay for itself.",
  },
});
