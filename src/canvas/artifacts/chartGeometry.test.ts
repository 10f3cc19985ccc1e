/*
 * Pins the numbers and choices behind the charts: matrix positions, scores read from a pointer,
 * the journey's feeling and blueprint lines, radar shapes and labels, concept verdicts, mindset
 * quadrants and the buyer utility pick. The functions are called directly with small plain objects
 * and nothing is rendered, so an expected value can be worked out by hand from its input. Radar
 * vertices are compared with toBeCloseTo, since sine and cosine leave tiny remainders.
 */
import { describe, expect, it } from "vitest";
import {
  averageScore,
  blueprintLines,
  conceptVerdict,
  currentObservation,
  formatAverage,
  matrixPositions,
  mindsetQuadrant,
  moodPath,
  namedRadarFrame,
  offsetToMood,
  parseMindsetLabel,
  positionToScore,
  quadrantSummaries,
  radarLabelPlacement,
  radarPoints,
  roundScore,
  scorecardRadar,
  scorePercent,
  selectedQuadrant,
  shortenRadarLabel,
  strongestAndWeakest,
} from "./chartGeometry";

const scores = (...values: number[]) => values.map((score, i) => ({ id: `c${i}`, label: `C${i}`, score }));

describe("matrix geometry", () => {
  it("steps points on the same spot 5 percent apart", () => {
    const [first, second, third] = matrixPositions([
      { x: 2, y: 4 },
      { x: 2, y: 4 },
      { x: 2, y: 4 },
    ]);
    // A score of 2 lies at 8 + 1/4 × 84 = 29 percent. A score of 4 lies at 71, and top counts from
    // the upper edge, so it is 100 − 71 = 29 too.
    expect(first).toEqual({ left: 29, top: 29 });
    expect(second).toEqual({ left: 34, top: 34 });
    expect(third).toEqual({ left: 39, top: 39 });
  });

  it("turns a pointer fraction into a score that stops at the edges", () => {
    // The scale runs from 8 to 92 percent of the plot, so 0.08 is exactly 1 and 0.92 exactly 5;
    // anything beyond is clamped.
    expect([-0.5, 0, 0.08, 0.5, 0.92, 1.4].map(positionToScore)).toEqual([1, 1, 1, 3, 5, 5]);
    // 1 + 22/84 × 4 is about 2.05, which rounds to 2.0 in tenths.
    expect(positionToScore(0.3)).toBe(2.0);
    expect(roundScore(4.8 + 0.5)).toBe(5);
    expect(roundScore(1 + 0.5)).toBe(1.5);
    expect(roundScore(1.25)).toBe(1.3);
  });
});

describe("journey geometry", () => {
  it("draws the feeling line and reads a drag as a whole feeling", () => {
    expect(moodPath([0, 2, -1])).toBe("M50,50 L150,10 L250,70");
    expect(offsetToMood(0)).toBe(2);
    expect(offsetToMood(0.5)).toBe(0);
    // The raw value is −0.1, which Math.round turns into negative zero. Object.is tells the two
    // zeros apart, so this fails if the sign slips through.
    expect(Object.is(offsetToMood(0.52), 0)).toBe(true);
    expect(offsetToMood(1)).toBe(-2);
    expect(offsetToMood(0.35)).toBe(1);
  });

  // Keys are lane positions. A front lane at position 0 has nothing above it and so gets no
  // interaction line. A back lane that is missing or stands before the front lane means there is
  // no blueprint at all.
  it.each([
    [
      ["Customer actions", "Frontstage", "Backstage", "Support processes"],
      { 1: "interaction", 2: "visibility", 3: "internal" },
    ],
    [["Front stage", "Back Stage"], { 1: "visibility" }],
    [["  front of house", "Behind the scenes", "Notes", "Support"], { 1: "visibility", 3: "internal" }],
    [["Backstage", "Frontstage"], undefined],
    [["Customer", "Frontstage"], undefined],
  ])("finds the blueprint lines of %o", (labels, lines) => {
    expect(blueprintLines(labels)?.lines).toEqual(lines);
  });
});

describe("scorecard geometry", () => {
  it("starts the radar straight up and goes clockwise", () => {
    // Four values stand a quarter turn apart. Y grows downwards, so the top vertex is negative.
    const [top, right, bottom] = radarPoints([5, 5, 5, 5], 10, { x: 0, y: 0 });
    expect(top?.x).toBeCloseTo(0);
    expect(top?.y).toBeCloseTo(-10);
    expect(right?.x).toBeCloseTo(10);
    expect(bottom?.y).toBeCloseTo(10);
    // A value of 9 is clamped to 5, which keeps the vertex on the full radius.
    expect(radarPoints([9], 10, { x: 0, y: 0 })[0]?.y).toBeCloseTo(-10);
  });

  it("places radar labels clear of the shape", () => {
    const { centre, radius } = namedRadarFrame;
    // The vertex is at 106 − 70 − 12 = 24, above the circle's top at 36, so the label is lifted by
    // 2 to 22.
    expect(radarLabelPlacement({ x: centre.x, y: centre.y - radius - 12 }, namedRadarFrame)).toEqual({
      x: 190,
      y: 22,
      anchor: "middle",
    });
    expect(radarLabelPlacement({ x: 300, y: 106 }, namedRadarFrame)).toMatchObject({
      y: 110,
      anchor: "start",
    });
    // 200 lies below the circle's bottom at 176, so the label drops by 11; level with the shape it
    // would drop by 4.
    expect(radarLabelPlacement({ x: 100, y: 200 }, namedRadarFrame)).toMatchObject({ y: 211, anchor: "end" });
  });

  it("chooses the radar by the number and length of criteria", () => {
    const labelled = (count: number, length = 5) =>
      Array.from({ length: count }, (_, i) => ({ label: `${i}`.padEnd(length, "x") }));
    expect(scorecardRadar(labelled(3))).toBeNull();
    expect(scorecardRadar(labelled(4))).toBe("named");
    expect(scorecardRadar(labelled(8, 22))).toBe("named");
    // One character over the limit of 22 is enough to switch to numbers.
    expect(scorecardRadar(labelled(8, 23))).toBe("numbered");
    // The labels are short, but names are used for at most eight criteria.
    expect(scorecardRadar(labelled(9))).toBe("numbered");
    expect(scorecardRadar(labelled(11))).toBeNull();
  });

  it("sums up a concept evaluation", () => {
    const mixed = scores(5, 4, 4, 3, 3, 2);
    // The scores add up to 21, an average of 3.5, and each point is worth 20 percent.
    expect(scorePercent(mixed)).toBe(70);
    expect(conceptVerdict(70)).toBe("Promising");
    expect(strongestAndWeakest(mixed)).toEqual({ strongest: mixed[0], weakest: mixed[5] });
    const even = scores(3, 3, 3);
    expect(scorePercent(even)).toBe(60);
    // Equal scores have no strongest or weakest, and neither has a single criterion.
    expect(strongestAndWeakest(even)).toBeUndefined();
    expect(strongestAndWeakest(scores(4))).toBeUndefined();
    // Tries both sides of the limits at 75 and 35, and the limit at 55 itself.
    expect([75, 74, 55, 35, 34].map(conceptVerdict)).toEqual([
      "Strong concept",
      "Promising",
      "Promising",
      "Needs work",
      "High risk",
    ]);
    expect(averageScore([])).toBe(0);
    // 15 / 4 = 3.75, which rounds up to 3.8.
    expect(formatAverage(scores(3, 4, 4, 4))).toBe("3.8");
  });

  it("shortens a long radar label", () => {
    // A label over 24 characters keeps 23 and gets the ellipsis as its 24th.
    expect(shortenRadarLabel("Customer acquisition costs")).toBe("Customer acquisition co…");
    expect(shortenRadarLabel("Exactly twenty-four char")).toBe("Exactly twenty-four char");
    expect(shortenRadarLabel("Twenty-three characters  and more")).toBe("Twenty-three characters…");
  });
});

describe("mindset map", () => {
  const point = (label: string, x: number, y: number) => ({ id: label, label, x, y });

  it("reads person and mindset from a label", () => {
    expect(parseMindsetLabel(" Dana Ruiz (Bargain hunter) ")).toEqual({
      person: "Dana Ruiz",
      mindset: "Bargain hunter",
    });
    expect(parseMindsetLabel("Bargain hunter")).toEqual({ mindset: "Bargain hunter" });
    // Without text before the bracket there is no person, and a nested bracket does not match
    // either, so the whole label stays the mindset.
    expect(parseMindsetLabel("(Loyal)")).toEqual({ mindset: "(Loyal)" });
    expect(parseMindsetLabel("Sam (a (b))")).toEqual({ mindset: "Sam (a (b))" });
  });

  it("puts axis points in no quadrant and sums up each quadrant", () => {
    // The first two points have x or y at exactly 3 and so lie on an axis; the other four fall
    // into one quadrant each.
    expect(
      [
        point("a", 3, 5),
        point("b", 1, 3),
        point("c", 2, 4),
        point("d", 4, 4),
        point("e", 2, 2),
        point("f", 5, 1),
      ].map(mindsetQuadrant),
    ).toEqual([null, null, 0, 1, 2, 3]);
    const points = [point("Dana (Saver)", 4, 4), point("Sam (Saver)", 5, 5), point("Spender", 4.5, 4)];
    const upperRight = quadrantSummaries(points)[1];
    // The shared mindset is listed once, while both persons are kept; "Spender" names no person.
    expect(upperRight?.mindsets).toEqual(["Saver", "Spender"]);
    expect(upperRight?.persons).toEqual(["Dana", "Sam"]);
    // An empty quadrant counts its mean height as 0, which puts the annotation at the bottom.
    expect(quadrantSummaries(points)[0]?.annotation).toBe("bottom");
  });

  it("selects the clicked quadrant while it has points, else the first point's", () => {
    const points = [point("axis", 3, 2), point("low", 2, 2), point("high", 4, 4)];
    expect(selectedQuadrant(points, null)).toBe(2);
    expect(selectedQuadrant(points, 1)).toBe(1);
    // Quadrant 0 has no points, so the choice falls to "low", the first point off the axes.
    expect(selectedQuadrant(points, 0)).toBe(2);
    expect(selectedQuadrant([point("axis", 3, 3)], null)).toBeNull();
  });
});

describe("buyer utility map", () => {
  // The first lane holds only empty or blank cells and has fewer cells than there are stages, so
  // it must never supply the observation.
  const lanes = [
    { id: "a", label: "Productivity", cells: ["", " "] },
    { id: "b", label: "Simplicity", cells: ["", "Easy", "Quick"] },
  ];

  it("shows the founder's pick, else the first lane's first observation", () => {
    expect(currentObservation(lanes, 3, null)).toEqual({ lane: 1, stage: 1 });
    expect(currentObservation(lanes, 3, { lane: 1, stage: 2 })).toEqual({ lane: 1, stage: 2 });
    // The picked lane has no text, so the pick is dropped and the search starts over at the first
    // lane that has some.
    expect(currentObservation(lanes, 3, { lane: 0, stage: 1 })).toEqual({ lane: 1, stage: 1 });
    expect(currentObservation(lanes.slice(0, 1), 3, null)).toBeNull();
  });
});
