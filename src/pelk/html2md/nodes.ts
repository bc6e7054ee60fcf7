import type { Literal, Parent, PhrasingContent } from "mdast";

/** Inline math, written `$...$`. */
export interface InlineMath extends Literal {
  type: "inlineMath";
}

/** Display math, written between `$$` lines. */
export interface DisplayMath extends Literal {
  type: "math";
}

/** Highlighted text, written `==...==`. */
export interface Mark extends Parent {
  type: "mark";
  children: PhrasingContent[];
}

/** An emoji by name, written `:name:` (the engine renders it again). */
export interface EmojiShortcode extends Literal {
  type: "emojiShortcode";
}

declare module "mdast" {
  interface PhrasingContentMap {
    inlineMath: InlineMath;
    mark: Mark;
    emojiShortcode: EmojiShortcode;
  }
  interface BlockContentMap {
    math: DisplayMath;
  }
  interface RootContentMap {
    emojiShortcode: EmojiShortcode;
    inlineMath: InlineMath;
    mark: Mark;
    math: DisplayMath;
  }
}

declare module "mdast-util-to-markdown" {
  interface ConstructNameMap {
    mark: "mark";
  }
}
