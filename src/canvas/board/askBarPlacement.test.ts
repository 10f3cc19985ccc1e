/*
 * Runs placeAskBar over a table of screen boxes: each row gives the anchor, board and minimap,
 * then the expected offset, width and, where it is not zero, lift.
 */
import { describe, expect, it } from "vitest";
import { placeAskBar, type ScreenBox } from "./askBarPlacement";

const box = (left: number, top: number, right: number, bottom: number): ScreenBox => ({
  left,
  top,
  right,
  bottom,
});
const board = box(300, 80, 1100, 900);
/**
 * It is 400 wide; less a margin of 8 on each side, 384 remains for the bar.
 */
const narrowBoard = box(300, 80, 700, 900);
const minimap = box(880, 740, 1090, 890);
/**
 * Leaves 492 - 308 = 184 beside it, under the least width of 220, so the bar lifts by 800 - (740 -
 * 8) = 68.
 */
const wideMinimap = box(500, 740, 1090, 890);

describe("the ask bar's place on the board", () => {
  it.each([
    ["stays centred well inside the board", box(400, 300, 960, 340), board, undefined, 0, 560],
    ["slides in from past the left edge", box(200, 300, 760, 340), board, undefined, 108, 560],
    ["slides in from past the right edge", box(700, 300, 1260, 340), board, undefined, -168, 560],
    ["ends left of the minimap beside it", box(500, 760, 1060, 800), board, minimap, -188, 560],
    ["passes over the minimap's column above it", box(500, 600, 1060, 640), board, minimap, 0, 560],
    [
      "moves up clear of a minimap that leaves too little room",
      box(500, 760, 1060, 800),
      board,
      wideMinimap,
      0,
      560,
      68,
    ],
    ["narrows to a board narrower than the bar", box(200, 300, 760, 340), narrowBoard, undefined, 108, 384],
  ])("%s", (_case, anchor, within, map, offset, width, lift = 0) => {
    expect(placeAskBar(anchor, 40, within, map)).toEqual({ offset, width, lift });
  });
});
