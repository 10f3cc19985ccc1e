/*
 * Checks that aboutFallbackText writes one line per section type, not per section: the two
 * checklists, first and third, share a single line, which precedes the text line because a
 * checklist comes first.
 */
import { describe, expect, it } from "vitest";
import type { InteractiveArtifact } from "../../core/records/interactiveArtifact";
import { aboutFallbackText, sectionKindDescriptions } from "./artifactAbout";

describe("the About text of a result without a catalog tool", () => {
  it("describes each kind of section once, in the order the sections come", () => {
    const interactive: InteractiveArtifact = {
      version: 1,
      summary: "Launch",
      sections: [
        { id: "a", type: "checklist", heading: "Next", items: [] },
        { id: "b", type: "text", heading: "Brief", markdown: "Hello" },
        { id: "c", type: "checklist", heading: "Later", items: [] },
      ],
    };
    expect(aboutFallbackText(interactive)).toBe(
      `${sectionKindDescriptions.checklist} ${sectionKindDescriptions.text}`,
    );
  });
});
