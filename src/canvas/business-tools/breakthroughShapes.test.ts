/*
 * Checks the Venn drawing's constants against the circles they belong to, and the rule for when a
 * note counts. Marks are tested by their distance from each circle's centre, outlines by reading
 * the arc commands back out of the path text. Nothing is changed along the way, so the tests can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { type BreakthroughRegionId, breakthroughRegions } from "../../core/models/canvasSections";
import { breakthroughRegionShapes, hasBreakthroughNote, vennCircles, vennFrame } from "./breakthroughShapes";

type Circle = keyof typeof vennCircles;
/**
 * Strictly less, so a point on the edge counts as outside. The desirability mark at (75, 106) lies
 * about 37 from its own centre and about 162 from viability's, against a radius of 108.
 */
const inside = (circle: Circle, x: number, y: number) =>
  Math.hypot(x - vennCircles[circle].x, y - vennCircles[circle].y) < vennFrame.radius;

describe("the Venn drawing", () => {
  it("puts every region's mark inside exactly its own circles", () => {
    for (const region of breakthroughRegions) {
      const shape = breakthroughRegionShapes[region.id];
      // Overlap ids are circle names joined by a hyphen, so splitting gives the expected circles;
      // "breakthrough" names none and needs its list written out.
      const circles: Circle[] =
        region.id === "breakthrough"
          ? ["desirability", "feasibility", "viability"]
          : (region.id.split("-") as Circle[]);
      for (const circle of Object.keys(vennCircles) as Circle[]) {
        expect(inside(circle, shape.x, shape.y), `${region.id} in ${circle}`).toBe(circles.includes(circle));
      }
    }
  });

  it("closes each outline on the circles' crossing points", () => {
    const crossings = [
      "180 27.1",
      "180 194.9",
      "73.37 211.85",
      "218.63 128.15",
      "286.63 211.85",
      "141.37 128.15",
    ];
    for (const id of Object.keys(breakthroughRegionShapes) as BreakthroughRegionId[]) {
      const path = breakthroughRegionShapes[id].path;
      const start = /^M([\d.]+ [\d.]+)/.exec(path)?.[1];
      // The pattern spells out radius 108, so another radius would match no arcs and fail the
      // count below.
      const ends = [...path.matchAll(/A108 108 0 [01] [01] ([\d.]+ [\d.]+)/g)].map((match) => match[1]);
      const points = [start, ...ends];
      expect(points.length, id).toBe(4);
      expect(ends[2], id).toBe(start);
      for (const point of points) expect(crossings, id).toContain(point);
    }
  });

  it("counts a note of spaces as no note", () => {
    expect(hasBreakthroughNote("   ")).toBe(false);
    expect(hasBreakthroughNote(undefined)).toBe(false);
    expect(hasBreakthroughNote(" evidence ")).toBe(true);
  });
});
