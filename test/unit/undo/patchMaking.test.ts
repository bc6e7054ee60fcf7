import { test } from "node:test";
import assert from "node:assert/strict";
import DiffMatchPatch from "diff-match-patch";
import { makePatches } from "../../../src/undo/patchMaking";

const dmp = new DiffMatchPatch();

// Applied to the text it was made against, a patch list gives the other text, and its
// inverse (reversed, every operation negated) gives the first one back: all the history needs.
// The library's declarations type patch lists by their constructor; these are the instances.
type LibraryPatches = Parameters<DiffMatchPatch["patch_apply"]>[0];

function roundTrip(before: string, after: string): void {
  const patches = makePatches(dmp, before, dmp.diff_main(before, after, true)) as unknown as LibraryPatches;
  const [forward, applied] = dmp.patch_apply(patches, before);
  assert.ok(forward === after, "the patches lead to the new text");
  assert.ok(applied.every(Boolean));
  const inverse = dmp.patch_deepCopy(patches).reverse();
  for (const patch of inverse as unknown as DiffMatchPatch.patch_obj[]) for (const diff of patch.diffs) diff[0] = -diff[0];
  const [backward, undone] = dmp.patch_apply(inverse, after);
  assert.ok(backward === before, "the inverse leads back");
  assert.ok(undone.every(Boolean));
}

// A long text of repeating markup, like a snapshot: the same short strings everywhere.
const line = (i: number) => `<p data-block="0"><span data-type="text">line ${i % 7}</span></p>\n`;
const long = Array.from({ length: 800 }, (_, i) => line(i)).join("");

/** The text with a change every `step` characters: an insertion, a deletion or a replacement in turn. */
function scattered(text: string, step: number): string {
  let out = "";
  for (let at = 0, n = 0; at < text.length; at += step, n++) {
    const chunk = text.slice(at, at + step);
    out += n % 3 === 0 ? `${chunk}é${n}` : n % 3 === 1 ? chunk.slice(3) : `→${chunk.slice(2)}`;
  }
  return out;
}

test("patches made piece by piece lead from one snapshot to the next and back, wherever the changes lie", () => {
  const cases: Array<[string, string, string]> = [
    ["a hundred changes far apart", long, scattered(long, 450)],
    ["changes just over two stretches apart", long, scattered(long, 129)],
    ["changes just under two stretches apart", long, scattered(long, 127)],
    ["changes close together", long, scattered(long, 40)],
    ["a change at the very start and one at the very end", long, `X${long.slice(1, -1)}Y`],
    ["all of it replaced", long, "something else"],
    ["out of nothing", "", long],
    ["into nothing", long, ""],
  ];
  for (const [name, before, after] of cases) {
    try {
      roundTrip(before, after);
    } catch (error) {
      assert.fail(`${name}: ${(error as Error).message}`);
    }
  }
});

test("an unchanged text makes no patch", () => {
  assert.deepEqual(makePatches(dmp, long, dmp.diff_main(long, long, true)), []);
});
