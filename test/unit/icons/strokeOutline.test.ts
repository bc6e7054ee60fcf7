/*
 * Checks path parsing and stroke outlining mostly by signed area instead of by coordinates. A path
 * string is parsed into contours, a contour and a pen give outline loops, and the loops' areas are
 * held against figures worked out by hand. The sign matters: ink counts negative and holes
 * positive, so the sum over all loops is the net ink.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { formatLoops, parsePathData, signedArea, type Loop } from "../../../src/icons/pathGeometry";
import { strokeOutline, type Pen } from "../../../src/icons/strokeOutline";

const area = (loops: Loop[]) => loops.reduce((sum, loop) => sum + signedArea(loop), 0);
/**
 * The tolerance scales with the expected size but has a floor: 0.001 allows 0.144 around -144, and
 * 0.001 around anything smaller than 1.
 */
const close = (actual: number, expected: number, tolerance = 0.05) =>
  assert.ok(Math.abs(actual - expected) <= tolerance * Math.max(1, Math.abs(expected)), `${actual} is not about ${expected}`);

/**
 * `half` is the reach to each side of the centre line, so these pens draw strokes 2 wide.
 */
const butt: Pen = { half: 1, join: "miter", cap: "butt" };
const round: Pen = { half: 1, join: "round", cap: "round" };

test("path data: absolute and relative commands, implicit repeats and closing", () => {
  const [square] = parsePathData("M2 2h10v10H2z");
  assert.equal(square.closed, true);
  // Three sides are drawn; `z` adds the fourth, from 2,12 back to the start.
  assert.equal(square.segments.length, 4);
  close(Math.abs(signedArea(square.segments)), 100, 0.001);
  // The second pair repeats the relative `l`, with the minus sign as separator: from 5,5 the
  // offset 5,-5 leads to 10,0, then `L` goes to the absolute 15,5.
  const [zigzag] = parsePathData("M0 0l5 5 5-5L15 5");
  assert.deepEqual(zigzag.segments.map((s) => (s.kind === "line" ? s.to : null)), [[5, 5], [10, 0], [15, 5]]);
  assert.equal(parsePathData("M0 0h5M0 3h5").length, 2);
});

test("path data: circular arcs keep their radius, direction and size", () => {
  const [half] = parsePathData("M0 10a10 10 0 0 1 20 0");
  const arc = half.segments[0];
  assert.equal(arc.kind, "arc");
  if (arc.kind !== "arc") return;
  assert.deepEqual(arc.center.map((v) => Math.round(v * 1e6) / 1e6), [10, 10]);
  close(arc.end - arc.start, Math.PI, 1e-6);
  // The chord is about 6.93 long, which spans 120 degrees on radius 4, so the large-arc flag must
  // select the other 240.
  const [large] = parsePathData("M12 12.5a4 4 0 1 1 6 3.46");
  const big = large.segments[0];
  assert.ok(big.kind === "arc" && Math.abs(big.end - big.start) > Math.PI);
});

test("path data outside the supported subset is refused", () => {
  // In turn: a curve command, an arc with unequal radii, a path that does not begin with a move,
  // and a command without its number.
  for (const data of ["M0 0C1 1 2 2 3 3", "M0 0a5 3 0 0 1 5 5", "L3 3", "M0 0h"]) {
    assert.throws(() => parsePathData(data), Error, data);
  }
});

test("a straight stroke is a band of the stroke width, with caps as asked", () => {
  const [line] = parsePathData("M0 0h10");
  const [band] = strokeOutline(line, butt);
  assert.ok(signedArea(band) < 0, "strokes are traced with negative area");
  close(signedArea(band), -20, 0.001);
  // The two round caps are half discs of radius 1, together adding pi to the 10 by 2 band.
  close(area(strokeOutline(line, round)), -(20 + Math.PI), 0.01);
});

test("a bent stroke is one clean outline whatever way it turns", () => {
  // Each bend is a right angle, so one area formula serves them all.
  for (const data of ["M0 0h10v10", "M0 0h10v-10", "M0 0l8 8 8-8"]) {
    const [contour] = parsePathData(data);
    const loops = strokeOutline(contour, round);
    assert.equal(loops.length, 1, data);
    const centreLength = contour.segments.reduce((sum, s) => sum + (s.kind === "line" ? Math.hypot(s.to[0] - s.from[0], s.to[1] - s.from[1]) : 0), 0);
    // Length times width, plus two half-disc caps; a right-angled round join
    // gains a quarter disc outside and loses a unit square inside.
    const expected = 2 * centreLength + Math.PI + Math.PI / 4 - 1;
    close(-signedArea(loops[0]), expected, 0.005);
  }
});

test("a closed stroke is a ring: an outer loop and a hole traced the other way", () => {
  const [square] = parsePathData("M0 0h10v10H0z");
  const [outer, inner] = strokeOutline(square, butt);
  // Reaching one unit to each side turns the 10 by 10 square into 12 by 12 outside and 8 by 8
  // inside; the miter joins keep the outer corners full.
  close(signedArea(outer), -144, 0.001);
  close(signedArea(inner), 64, 0.001);
  const [circle] = parsePathData("M0 10a10 10 0 0 1 20 0a10 10 0 0 1-20 0z");
  const ring = strokeOutline(circle, round);
  close(area(ring), -Math.PI * (121 - 81), 0.01);
});

test("written path data reads back as the same shape", () => {
  const [contour] = parsePathData("M4 6h9a5 5 0 0 1 0 10H4z");
  const loops = strokeOutline(contour, round);
  const again = parsePathData(formatLoops(loops));
  assert.equal(again.length, loops.length);
  again.forEach((loop, i) => close(signedArea(loop.segments), signedArea(loops[i]), 0.01));
});

test("a stroke too wide for its pieces is refused rather than drawn wrong", () => {
  const [tight] = parsePathData("M0 0h1l-1 10");
  assert.throws(() => strokeOutline(tight, { half: 3, join: "round", cap: "round" }), /too short/);
  // Offsetting this arc of radius 1 inwards by 2 would need a negative radius.
  const [small] = parsePathData("M0 1a1 1 0 0 1 2 0");
  assert.throws(() => strokeOutline(small, { half: 2, join: "round", cap: "round" }), /too tight/);
});
