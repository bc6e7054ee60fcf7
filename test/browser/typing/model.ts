// What a typed key sequence should leave in each mode, the seeded generator of such
// sequences, and the shrinking of a failing one to its shortest failing form.

/**
 * A key sequence: named keys are pressed, text is typed character by character, and
 * `{ compose }` is composed through an input method and committed.
 */
export type Key = string | { compose: string };
export type Keys = Key[];

function isTyped(key: Key): key is string {
  return typeof key === "string" && !NAMED_KEYS.has(key);
}

export const NAMED_KEYS = new Set(["Enter", "Shift+Enter", "Backspace", "Delete", "Tab", "Shift+Tab", "Control+a", "ArrowLeft"]);

/** A small seeded generator (mulberry32): the same seed gives the same sequences. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function word(random: () => number): string {
  const letters = "abcdefghijklmnopqrstuvwxyz0123456789";
  let text = pick(random, ["", "", "", "T", "W"]);
  const length = 2 + Math.floor(random() * 5);
  while (text.length < length) text += pick(random, letters.split(""));
  return text;
}

/** Joins runs of single characters into one typed entry, for reading. */
export function compactKeys(keys: Keys): Keys {
  const out: Keys = [];
  for (const key of keys) {
    const last = out[out.length - 1];
    if (isTyped(key) && last !== undefined && isTyped(last)) out[out.length - 1] = last + key;
    else out.push(key);
  }
  return out;
}

// Each typed character, composed text and named key on its own.
function singleKeys(keys: Keys): Keys {
  return keys.flatMap((key): Keys => (isTyped(key) ? [...key] : [key]));
}

// ---------------------------------------------------------------------------
// Split view: the text is the Markdown, edited as the keys say.

export interface SvText {
  text: string;
  caret: number;
}

// The markers a line continues with on Enter (a marker alone on its line is an empty
// item or quote line); headings are markers Backspace must not reach into, but no line
// continues them.
const CONTINUED_MARKER = /^(?:- \[[ x]\]|-|1\.|>)(?: |$)/;
const LINE_MARKER = /^(?:- \[[ x]\]|-|1\.|>|#)(?: |$)/;
const BULLET_LINE = /^-(?: |$)/;
const ORDERED_LINE = /^1\.(?: |$)/;

function lineAround(text: string, caret: number): { start: number; end: number } {
  const start = text.lastIndexOf("\n", caret - 1) + 1;
  const next = text.indexOf("\n", caret);
  return { start, end: next === -1 ? text.length : next };
}

/**
 * The split-view text after one key: characters go in at the caret, Backspace takes the
 * character before it, Enter breaks the line and continues its list or quote marker;
 * Enter right after the marker of an empty item takes the item's line away, after the
 * marker of an empty quote line the marker; Shift+Enter breaks the line alone.
 */
export function svAfterKey(state: SvText, entry: Key): SvText {
  const { text, caret } = state;
  const key = typeof entry === "string" ? entry : entry.compose;
  if (key === "Backspace") {
    if (caret === 0) return state;
    const left = text.slice(0, caret - 1) + text.slice(caret);
    // A delete that leaves one empty line empties the document, so the placeholder shows.
    return left === "\n" ? { text: "", caret: 0 } : { text: left, caret: caret - 1 };
  }
  if (key === "Shift+Enter") return svAfterKey(state, "\n");
  if (key !== "Enter") return { text: text.slice(0, caret) + key + text.slice(caret), caret: caret + key.length };
  const { start, end } = lineAround(text, caret);
  const marker = CONTINUED_MARKER.exec(text.slice(start, end))?.[0] ?? "";
  if (marker && caret === start + marker.length && text.slice(caret, end).trim() === "") {
    // An empty item's line goes with its line break; a quote line keeps its line break.
    const cut = marker.startsWith(">") || end === text.length ? caret : end + 1;
    return { text: text.slice(0, start) + text.slice(cut), caret: start };
  }
  // A task continues unchecked.
  const inserted = `\n${marker.replace("[x]", "[ ]")}`;
  return { text: text.slice(0, caret) + inserted + text.slice(caret), caret: caret + inserted.length };
}

export function svAfterKeys(state: SvText, keys: Keys): SvText {
  return singleKeys(keys).reduce(svAfterKey, state);
}

/**
 * Texts whose markers the model reads by their line alone: list lines only open a
 * block or follow lines of the same list (after a paragraph line an empty item would
 * be a setext underline or lazy text), no item's text starts with another marker (a
 * list nested on its line), no line starts with a blank, no blank follows a blank.
 */
function svTextIsPlain(text: string): boolean {
  const lines = text.split("\n");
  return lines.every((line, i) => {
    if (/^ | {2}/.test(line)) return false;
    const kind = [BULLET_LINE, ORDERED_LINE].find((list) => list.test(line));
    if (!kind) return true;
    const marker = CONTINUED_MARKER.exec(line)?.[0] ?? "";
    if (LINE_MARKER.test(line.slice(marker.length))) return false;
    const previous = i === 0 ? "" : lines[i - 1];
    return previous === "" || kind.test(previous);
  });
}

/**
 * Whether the model can stand for the keys from the state: every key leaves a plain
 * text, Enter and Backspace never fall inside a line's marker.
 */
export function svKeysValid(start: SvText, keys: Keys): boolean {
  let state = start;
  for (const entry of singleKeys(keys)) {
    const key = typeof entry === "string" ? entry : entry.compose;
    const { start: lineStart, end } = lineAround(state.text, state.caret);
    const marker = LINE_MARKER.exec(state.text.slice(lineStart, end))?.[0] ?? "";
    const inMarker = marker !== "" && state.caret >= lineStart && state.caret <= lineStart + marker.length;
    if (key === "Backspace" && inMarker) return false;
    if (key === "Enter" && inMarker && state.caret !== lineStart + marker.length) return false;
    if (key !== "Enter" && key !== "Backspace" && inMarker && state.caret < lineStart + marker.length) return false;
    state = svAfterKey(state, entry);
    if (!svTextIsPlain(state.text)) return false;
  }
  return true;
}

/**
 * A random sequence of characters, spaces, Enter, Backspace, line markers and now and
 * then a composed word, valid from the state.
 */
export function randomSvKeys(random: () => number, start: SvText, length: number): Keys {
  const keys: Keys = [];
  let state = start;
  let tries = 0;
  while (keys.length < length && tries++ < length * 20) {
    const lineStart = state.text.lastIndexOf("\n", state.caret - 1) + 1 === state.caret;
    const roll = random();
    let key: Key;
    if (roll < 0.4) key = pick(random, "abcdefghijklmnopqrstuvwxyz0123456789".split(""));
    else if (roll < 0.53) key = " ";
    else if (roll < 0.7) key = "Enter";
    else if (roll < 0.84) key = "Backspace";
    else if (roll < 0.88) key = { compose: word(random) };
    else if (lineStart) key = pick(random, ["- ", "1. ", "- [ ] ", "> ", "# "]);
    else continue;
    if (!svKeysValid(state, [key])) continue;
    keys.push(...singleKeys([key]));
    state = svAfterKeys(state, [key]);
  }
  return keys;
}

// ---------------------------------------------------------------------------
// Instant rendering and WYSIWYG: the Markdown a sequence of typed pieces makes, which the
// engine renders as the oracle of what the editor shows.

/** The lists and the quote typing can stand in: their markers, and the Markdown Enter gives. */
export type Container = "bullet" | "ordered" | "task" | "quote";

const OPENING: Record<Container, string> = { bullet: "- ", ordered: "1. ", task: "- [ ] ", quote: "> " };
// What starts the next item (or the quote's next paragraph) at a depth.
const NEXT_ITEM: Record<Container, (depth: number) => string> = {
  bullet: (depth) => `${"  ".repeat(depth)}- `,
  ordered: (depth) => `${"   ".repeat(depth)}1. `,
  task: (depth) => `${"  ".repeat(depth)}- [ ] `,
  quote: () => ">\n> ",
};
// Where the text of an item at a depth begins: the width of its marker, the box left out.
const CONTENT_INDENT: Record<Container, (depth: number) => string> = {
  bullet: (depth) => "  ".repeat(depth + 1),
  ordered: (depth) => "   ".repeat(depth + 1),
  task: (depth) => "  ".repeat(depth + 1),
  quote: () => "",
};
const NESTS = 2;

/** Where the caret stands: at the start of an empty block or after text, and in what. */
export interface RichState {
  at: "block" | "inline";
  heading: boolean;
  /** The list or quote the caret is in, with the depth of its item (0 for the outermost). */
  within: { container: Container; depth: number } | null;
}

/** One typed piece: from a state, its keys, the Markdown it adds and the state it leaves; null where it cannot stand. */
export interface Piece {
  step(state: RichState): { keys: Keys; markdown: string; leaves: RichState } | null;
}

/** A piece of fixed keys and Markdown. */
interface FixedPiece {
  keys: Keys;
  markdown: string;
  /** "block": only at the start of an empty block; "inline": only after text. */
  needs: "block" | "inline" | "any";
  leaves: "block" | "inline";
  /** The piece opens a heading, or (Enter then Backspace) only goes where a paragraph ends. */
  heading?: boolean;
  join?: boolean;
  /** It may stand in an item or a quote as well (text); the others stand in paragraphs and headings. */
  inItems?: boolean;
}

function fixed(piece: FixedPiece): Piece {
  return {
    step(state) {
      if (piece.needs !== "any" && piece.needs !== state.at) return null;
      if (piece.join && state.heading) return null;
      if (state.within && !piece.inItems) return null;
      const heading = piece.heading === true || (state.heading && piece.leaves === "inline");
      return { keys: piece.keys, markdown: piece.markdown, leaves: { at: piece.leaves, heading, within: state.within } };
    },
  };
}

const INLINE = ["**bold**", "*em*", "`code`", "~~gone~~", "$x^2$", "[link](https://example.com)"];

/** A document typing starts in, the caret at the end of its last block. */
export interface RichStart {
  value: string;
  /** Its Markdown, to which the pieces add theirs. */
  markdown: string;
  state: RichState;
}

export const EMPTY_START: RichStart = { value: "", markdown: "", state: { at: "block", heading: false, within: null } };

/** The keys, the Markdown and the end state of the pieces typed from the start, or null when they cannot be typed in this order. */
function typed(pieces: Piece[], start: RichStart): { keys: Keys; markdown: string; state: RichState } | null {
  let state = start.state;
  const keys: Keys = [];
  let markdown = start.markdown;
  for (const piece of pieces) {
    const next = piece.step(state);
    if (!next) return null;
    keys.push(...next.keys);
    markdown += next.markdown;
    state = next.leaves;
  }
  return { keys, markdown, state };
}

/** Whether the pieces can be typed in this order from the start. */
export function richPiecesValid(pieces: Piece[], start: RichStart = EMPTY_START): boolean {
  return typed(pieces, start) !== null;
}

export function richKeys(pieces: Piece[], start: RichStart = EMPTY_START): Keys {
  return typed(pieces, start)?.keys ?? [];
}

/** The Markdown of the start with the pieces typed at its end. */
export function richMarkdown(pieces: Piece[], start: RichStart = EMPTY_START): string {
  return typed(pieces, start)?.markdown ?? "";
}

function wordPiece(random: () => number, lead: string): Piece {
  const text = lead + word(random);
  const needs = lead === "" ? "any" : "inline";
  // Now and then a slip of the finger, taken back at once.
  if (random() < 0.3) return fixed({ keys: [`${text}q`, "Backspace"], markdown: text, needs, leaves: "inline", inItems: true });
  return fixed({ keys: [text], markdown: text, needs, leaves: "inline", inItems: true });
}

/** Text an item starts with: a word or an inline construct. */
function itemText(random: () => number): string {
  return random() < 0.7 ? word(random) : pick(random, INLINE);
}

/** A list or a quote opened at the start of an empty block, outside any other. */
function openPiece(container: Container, text: string): Piece {
  return {
    step(state) {
      if (state.at !== "block" || state.within) return null;
      const markdown = OPENING[container] + text;
      return { keys: [markdown], markdown, leaves: { at: "inline", heading: false, within: { container, depth: 0 } } };
    },
  };
}

/**
 * A marker typed at the start of an empty block and its space taken back at once by
 * Backspace: the space goes, as any character typed last; "-" is then text of a
 * paragraph, ">" still opens a quote. (A "1. " typed after an ordered list joins it and
 * takes its next number.)
 */
function markerTakenBackPiece(container: "bullet" | "quote", text: string): Piece {
  return {
    step(state) {
      if (state.at !== "block" || state.within) return null;
      const marker = OPENING[container];
      const within = container === "quote" ? { container, depth: 0 } : null;
      return { keys: [marker, "Backspace", text], markdown: marker.trimEnd() + text, leaves: { at: "inline", heading: false, within } };
    },
  };
}

// The Enter presses that end a list from the end of an item at a depth: one makes an
// empty item, each further one moves it out a level, the last one out of the list.
function endingKeys(depth: number): Keys {
  return Array.from({ length: depth + 2 }, () => "Enter");
}

/** The keys of a piece that ends an item or a quote's paragraph and what they do. */
type ItemMove = "next" | "nextComposed" | "nest" | "outdent" | "takeBack" | "end" | "endTakenBack";

function itemPiece(move: ItemMove, text: string, slip = false): Piece {
  return {
    step(state) {
      const within = state.within;
      if (state.at !== "inline" || !within) return null;
      const { container, depth } = within;
      const stay = (markdown: string, keys: Keys, newDepth = depth) => ({ keys, markdown, leaves: { at: "inline" as const, heading: false, within: { container, depth: newDepth } } });
      switch (move) {
        case "next":
          return stay(`\n${NEXT_ITEM[container](depth)}${text}`, ["Enter", text]);
        case "nextComposed":
          // The new item's word comes through an input method.
          return stay(`\n${NEXT_ITEM[container](depth)}${text}`, ["Enter", { compose: text }]);
        case "nest":
          if (container === "quote" || depth >= NESTS) return null;
          return stay(`\n${NEXT_ITEM[container](depth + 1)}${text}`, ["Enter", "Tab", text], depth + 1);
        case "outdent":
          if (depth === 0) return null;
          return stay(`\n${NEXT_ITEM[container](depth - 1)}${text}`, ["Enter", "Enter", text], depth - 1);
        case "takeBack": {
          // Backspace in the new empty item (a letter typed there and taken back, or
          // none) removes it; the caret goes to a new line of the item before, or in a
          // quote to the end of its paragraph.
          const keys = ["Enter", ...(slip ? ["q", "Backspace"] : []), "Backspace", text];
          return stay(container === "quote" ? text : `\n${CONTENT_INDENT[container](depth)}${text}`, keys);
        }
        case "end":
          return { keys: container === "quote" ? ["Enter", "Enter"] : endingKeys(depth), markdown: "\n\n", leaves: { at: "block", heading: false, within: null } };
        case "endTakenBack":
          // Backspace in the paragraph after the list puts the caret back at the end of the last item.
          return stay(text, [...(container === "quote" ? ["Enter", "Enter"] : endingKeys(depth)), "Backspace", text]);
      }
    },
  };
}

function randomItemPiece(random: () => number): Piece {
  const roll = random();
  if (roll < 0.2) return wordPiece(random, pick(random, [" ", ", "]));
  if (roll < 0.3) {
    const text = ` ${pick(random, INLINE)}`;
    return fixed({ keys: [text], markdown: text, needs: "inline", leaves: "inline", inItems: true });
  }
  const moves: ItemMove[] = ["next", "next", "nextComposed", "nest", "outdent", "takeBack", "end", "end", "endTakenBack"];
  const move = pick(random, moves);
  return itemPiece(move, move === "nextComposed" ? word(random) : itemText(random), random() < 0.5);
}

function randomPiece(random: () => number, state: RichState): Piece {
  if (state.within) return randomItemPiece(random);
  const roll = random();
  if (state.at === "block") {
    if (roll < 0.3) return wordPiece(random, "");
    if (roll < 0.4) {
      const text = pick(random, INLINE);
      return fixed({ keys: [text], markdown: text, needs: "any", leaves: "inline" });
    }
    if (roll < 0.5) {
      const text = `# ${word(random)}`;
      return fixed({ keys: [text], markdown: text, needs: "block", leaves: "inline", heading: true });
    }
    if (roll < 0.62) {
      // Languages typed out in full: a part of a name is completed from the hint list at Enter.
      const language = pick(random, ["js", "python", ""]);
      const code = `${word(random)} = ${Math.floor(random() * 10)};`;
      return fixed({ keys: [`\`\`\`${language}`, "Enter", code, "Enter", "```", "Enter"], markdown: `\`\`\`${language}\n${code}\n\`\`\`\n\n`, needs: "block", leaves: "block" });
    }
    if (roll < 0.7) {
      const formula = pick(random, ["E = mc^2", "a^2 + b^2", "\\frac{1}{2}"]);
      return fixed({ keys: ["$$", "Enter", formula, "Enter", "$$", "Enter"], markdown: `$$\n${formula}\n$$\n\n`, needs: "block", leaves: "block" });
    }
    if (roll < 0.75) return markerTakenBackPiece(pick(random, ["bullet", "quote"] as const), word(random));
    return openPiece(pick(random, ["bullet", "ordered", "task", "quote"] as const), itemText(random));
  }
  if (roll < 0.35) return wordPiece(random, pick(random, [" ", ", "]));
  if (roll < 0.6) {
    const text = ` ${pick(random, INLINE)}`;
    return fixed({ keys: [text], markdown: text, needs: "inline", leaves: "inline" });
  }
  if (roll < 0.7) return fixed({ keys: ["Enter", "Backspace"], markdown: "", needs: "inline", leaves: "inline", join: true });
  return fixed({ keys: ["Enter"], markdown: "\n\n", needs: "inline", leaves: "block" });
}

/**
 * A random document typed at the end of the start's: paragraphs of words and inline
 * constructs, headings, fenced code, display math, bullet, ordered and task lists
 * (items nested by Tab, taken back by Backspace, lists ended by Enter on an empty item)
 * and quotes, with letters taken back by Backspace and paragraph breaks taken back at
 * once. Each construct is typed to its closing marker; what follows is plain text after it.
 */
export function randomRichPieces(random: () => number, count: number, start: RichStart = EMPTY_START): Piece[] {
  const pieces: Piece[] = [];
  let state = start.state;
  while (pieces.length < count) {
    const piece = randomPiece(random, state);
    const next = piece.step(state);
    if (!next) continue;
    pieces.push(piece);
    state = next.leaves;
  }
  return pieces;
}

// ---------------------------------------------------------------------------

/**
 * The shortest failing form of a failing sequence of parts: parts are dropped one at a
 * time while the rest still fails (and stays valid), until no single part can go.
 */
export async function shrink<T>(parts: T[], fails: (parts: T[]) => Promise<boolean>, valid: (parts: T[]) => boolean = () => true): Promise<T[]> {
  let current = parts;
  let dropped = true;
  while (dropped) {
    dropped = false;
    for (let i = current.length - 1; i >= 0; i--) {
      const candidate = [...current.slice(0, i), ...current.slice(i + 1)];
      if (!valid(candidate)) continue;
      if (await fails(candidate)) {
        current = candidate;
        dropped = true;
      }
    }
  }
  return current;
}
