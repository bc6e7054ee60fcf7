// What the undo history keeps must hold no more memory than its own characters. The
// diff library cuts its texts out of larger ones (each snapshot, and a new copy of the
// document it rebuilds for every patch it makes), and in the browser a string cut out
// of another keeps the whole of it alive: a patch list of a long document held hundreds
// of document-sized strings. Kept texts are therefore copied into strings of their own.
import type DiffMatchPatch from "diff-match-patch";

type PatchList = DiffMatchPatch.patch_obj[];

// A string and a patch list cost more than their characters: an estimate of the object
// headers, so that many small entries count too.
const TEXT_OVERHEAD = 32;
const PATCH_OVERHEAD = 64;

/**
 * A copy of the text that shares no characters with any other string. Joining forces
 * a new flat string; cutting one character off it again refers to that string alone.
 */
export function ownedText(text: string): string {
  return `${text} `.slice(0, -1);
}

/** Replaces every text of the patch list by its own copy; the same text as `keep` stays shared with it. */
export function ownPatchTexts(patches: PatchList, keep: string): void {
  for (const patch of patches) {
    for (const diff of patch.diffs) diff[1] = diff[1] === keep ? keep : ownedText(diff[1]);
  }
}

/** The memory a patch list holds, estimated: two bytes a character, plus the objects. */
export function patchListBytes(patches: PatchList): number {
  let bytes = PATCH_OVERHEAD;
  for (const patch of patches) {
    bytes += PATCH_OVERHEAD;
    for (const diff of patch.diffs) bytes += TEXT_OVERHEAD + 2 * diff[1].length;
  }
  return bytes;
}
