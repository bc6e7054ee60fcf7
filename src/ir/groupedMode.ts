// What instant rendering's far-block groups (see util/blockGroups.ts) differ in: its
// group class, and a long document grouped as soon as it is loaded.
import type { GroupedMode } from "../util/blockGroups";
import { GROUP_CLASS } from "./groupClass";

/** The groups of the instant-rendering root. */
export const irGroups: GroupedMode = {
  name: "ir",
  groupClass: GROUP_CLASS,
  blockEstimateEm: 1.5,
};
