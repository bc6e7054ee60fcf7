import { test } from "node:test";
import assert from "node:assert/strict";
import { iconPathData, iconSetOrder, iconViewBox, type IconSetName } from "../../../src/icons/iconSets";
import { iconNames } from "../../../src/icons/names";
import { parsePathData, polar, type Point } from "../../../src/icons/pathGeometry";

const sets: IconSetName[] = ["ant", "material"];

/** The shipped path data as polygons (arcs finely divided). */
function polygons(data: string): Point[][] {
  return parsePathData(data).map((contour) =>
    contour.segments.flatMap((segment) => {
      if (segment.kind === "line") return [segment.from];
      const steps = 16;
      return Array.from({ length: steps }, (_, i) =>
        polar(segment.center, segment.radius, segment.start + ((segment.end - segment.start) * i) / steps),
      );
    }),
  );
}

/** How many times ink covers a point: strokes and bodies count +1, cut-outs -1. */
function inkAt(shapes: Point[][], [x, y]: Point): number {
  let winding = 0;
  for (const polygon of shapes) {
    for (let i = 0; i < polygon.length; i++) {
      const [ax, ay] = polygon[i];
      const [bx, by] = polygon[(i + 1) % polygon.length];
      const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
      if (ay <= y && by > y && side > 0) winding++;
      else if (ay > y && by <= y && side < 0) winding--;
    }
  }
  return winding === 0 ? 0 : -winding;
}

test("each set holds every icon name once", () => {
  for (const set of sets) {
    assert.equal(iconSetOrder[set].length, iconNames.length, set);
    assert.deepEqual([...iconSetOrder[set]].sort(), [...iconNames].sort(), set);
  }
});

test("every icon of both sets stays on its grid and cuts out nothing outside its ink", () => {
  for (const set of sets) {
    for (const name of iconNames) {
      const shapes = polygons(iconPathData(name, set));
      const width = Number(iconViewBox(name).split(" ")[2]);
      for (const [x, y] of shapes.flat()) {
        assert.ok(x >= 0 && x <= width && y >= 0 && y <= 32, `${set} ${name}: point ${x},${y} off the grid`);
      }
      let inked = 0;
      for (let y = 0.25; y < 32; y += 0.5) {
        for (let x = 0.25; x < width; x += 0.5) {
          const ink = inkAt(shapes, [x, y]);
          // A negative count would be a cut-out reaching past its body: non-zero filling shows it as ink.
          assert.ok(ink >= 0, `${set} ${name}: stray cut-out at ${x},${y}`);
          if (ink > 0) inked++;
        }
      }
      const share = inked / ((width * 32) / 0.25);
      assert.ok(share > 0.01 && share < 0.75, `${set} ${name}: ink covers ${Math.round(share * 100)}% of the grid`);
    }
  }
});

test("the filled set draws its bodies solid, the line set only their outlines", () => {
  // The centre of the play triangle: inside the outline in one set, covered in the other.
  const centre: Point = [15, 16];
  assert.equal(inkAt(polygons(iconPathData("play", "ant")), centre), 0);
  assert.equal(inkAt(polygons(iconPathData("play", "material")), centre), 1);
  // The stem of the "i" on the info disc: drawn in the line set, cut out of the filled disc.
  const stem: Point = [16, 19];
  assert.equal(inkAt(polygons(iconPathData("info", "ant")), stem), 1);
  assert.equal(inkAt(polygons(iconPathData("info", "material")), stem), 0);
});
