/**
 * The saved result of a catalog tool: an opening text, then the parts the tool's catalog entry
 * promises, built from the founder's message and business details.
 */
import type { CatalogTool } from "../src/core/catalog/catalogTypes";
import { createDefaultBusinessInfo } from "../src/core/records/businessRecords";
import type { ArtifactSectionType, InteractiveArtifact } from "../src/core/records/interactiveArtifact";
import { lifecycleRecipes, type ResultRecipe } from "./lifecycleResults";
import { factsOf, type ResultFacts, textSection } from "./resultFacts";
import { thinkingRecipes } from "./thinkingResults";

const recipes: Readonly<Record<string, ResultRecipe>> = { ...lifecycleRecipes, ...thinkingRecipes };
const sectionLimit = 12;

/** The recipe of a tool; a tool without one (none in the catalog) gets its outcome as a text. */
function recipeOf(tool: CatalogTool): ResultRecipe {
  return recipes[tool.id] ?? (() => [textSection("outcome", tool.name, [tool.outcome])]);
}

export function hasToolRecipe(toolId: string): boolean {
  return Object.hasOwn(recipes, toolId);
}

/** The kinds of section a tool's result holds past its opening, in order. */
export function toolSectionKinds(tool: CatalogTool): ArtifactSectionType[] {
  return recipeOf(tool)(factsOf("", createDefaultBusinessInfo())).map((section) => section.type);
}

export function buildToolResult(tool: CatalogTool, facts: ResultFacts): InteractiveArtifact {
  const opening = textSection("overview", "Overview", [
    `A first draft of **${tool.name}** for ${facts.business}, prepared by the ${tool.expert} specialist.`,
    "",
    "Edit anything that does not fit your business; the Mentaro works from your changes next time.",
  ]);
  return {
    version: 1,
    summary: `${tool.name}: ${tool.outcome}`,
    sections: [opening, ...recipeOf(tool)(facts)].slice(0, sectionLimit),
  };
}
