// The diff library builds a patch list in a time that grows with the number of changes
// times the length of the text: for every change it builds the whole text anew, and it
// searches the whole text for the context of every patch. A long document changed in
// hundreds of places (entering a mode with Markdown another mode has rewritten) held the
// page for seconds. Long unchanged stretches split the changes into pieces instead, and
// the library makes each piece's patches against the stretch of text around it alone.
// Entries are applied to the very text they were made against, so the shorter search
// for context loses nothing.
import type DiffMatchPatch from "diff-match-patch";

type PatchList = DiffMatchPatch.patch_obj[];
type Diff = DiffMatchPatch.Diff;

const EQUAL = 0;
const INSERT = 1;
const DELETE = -1;

// More than the context the library gives a patch (at most its bit width and one margin).
const STRETCH = 64;

interface Piece {
  diffs: Diff[];
  /** Where the piece's stretch starts, in the text before and after the changes before it. */
  start1: number;
  start2: number;
}

/** The patch list that turns `text1` into the text the diffs lead to, as the library makes it. */
export function makePatches(dmp: DiffMatchPatch, text1: string, diffs: Diff[]): PatchList {
  const patches: PatchList = [];
  for (const piece of pieces(diffs)) {
    const stretch = text1.substring(piece.start1, piece.start1 + sourceLength(piece.diffs));
    // The library's patches carry a rolling context: each counts from the text with the
    // patches before it applied, which before this piece's stretch is the text after them.
    for (const patch of dmp.patch_make(stretch, piece.diffs) as unknown as PatchList) {
      patch.start1 = (patch.start1 ?? 0) + piece.start2;
      patch.start2 = (patch.start2 ?? 0) + piece.start2;
      patches.push(patch);
    }
  }
  return patches;
}

// The changes in pieces, each with up to STRETCH unchanged characters on both sides.
function pieces(diffs: Diff[]): Piece[] {
  const found: Piece[] = [];
  let current: Piece | undefined;
  let position1 = 0;
  let position2 = 0;
  diffs.forEach((diff, index) => {
    const [operation, text] = diff;
    if (operation === EQUAL && text.length >= 2 * STRETCH) {
      if (current) {
        current.diffs.push(equal(text.slice(0, STRETCH)));
        found.push(current);
        current = undefined;
      }
    } else {
      if (!current) {
        const previous = diffs[index - 1];
        const lead = previous && previous[0] === EQUAL ? previous[1].slice(-STRETCH) : "";
        current = { diffs: lead ? [equal(lead)] : [], start1: position1 - lead.length, start2: position2 - lead.length };
      }
      current.diffs.push(diff);
    }
    if (operation !== INSERT) position1 += text.length;
    if (operation !== DELETE) position2 += text.length;
  });
  if (current && current.diffs.some(([operation]) => operation !== EQUAL)) found.push(current);
  return found;
}

function equal(text: string): Diff {
  return [EQUAL, text];
}

function sourceLength(diffs: Diff[]): number {
  let length = 0;
  for (const [operation, text] of diffs) if (operation !== INSERT) length += text.length;
  return length;
}
