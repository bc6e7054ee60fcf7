// GFM task list items: `[ ]` or `[x]` and white space at the start of a list
// item's first paragraph.
import type { BlockContext, LeafBlock, LeafBlockParser, MarkdownConfig } from "@lezer/markdown";

const taskMarker = /^\[[ xX]\][ \t]/;

class TaskParser implements LeafBlockParser {
  nextLine(): boolean {
    return false;
  }

  finish(cx: BlockContext, leaf: LeafBlock): boolean {
    cx.addLeafElement(
      leaf,
      cx.elt("Task", leaf.start, leaf.start + leaf.content.length, [
        cx.elt("TaskMarker", leaf.start, leaf.start + 3),
        ...cx.parser.parseInline(leaf.content.slice(3), leaf.start + 3),
      ]),
    );
    return true;
  }
}

/** Whether the leaf is the first block of its list item (only the item's marker precedes it). */
function firstInItem(cx: BlockContext): boolean {
  const block = (cx as unknown as { block: { children: unknown[] } }).block;
  return cx.parentType().name === "ListItem" && block.children.length === 1;
}

export const TaskList: MarkdownConfig = {
  defineNodes: [{ name: "Task", block: true }, "TaskMarker"],
  parseBlock: [
    {
      name: "TaskList",
      leaf(cx, leaf) {
        return leaf.content.charCodeAt(0) === 91 && taskMarker.test(leaf.content) && firstInItem(cx) ? new TaskParser() : null;
      },
      after: "SetextHeading",
    },
  ],
};
