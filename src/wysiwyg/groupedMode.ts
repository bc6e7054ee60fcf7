// What WYSIWYG's far-block groups (see util/blockGroups.ts) differ in: its group class,
// the blocks near the caret, which are marked before an edit reaches them, and a long
// document grouped as soon as it is loaded.
import type { GroupedMode } from "../util/blockGroups";
import { GROUP_CLASS } from "./groupedRoot";
import { markBlocksNearCaret, markLastBlockBeforeJump, unmarkBlocksFarFromCaret } from "./nearCaret";

/** The groups of the WYSIWYG root. */
export const wysiwygGroups: GroupedMode = {
  name: "wysiwyg",
  groupClass: GROUP_CLASS,
  blockEstimateEm: 1.5,
  afterUngroupForEdit: (root, event) => {
    markBlocksNearCaret(root);
    if (event instanceof KeyboardEvent) markLastBlockBeforeJump(root, event);
  },
  beforeRegroup: (root, editing) => {
    // While edits go on (a scroll to the caret regroups too), the marks stay: taking one off costs the walk.
    if (!editing) unmarkBlocksFarFromCaret(root);
  },
};
