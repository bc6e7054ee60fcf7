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

export const NAMED_KEYS = new Set(["Enter", "Shift+Enter", "Backspace", "Delete", "Tab", "Control+a"]);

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
const CONTINUED_MARKER = /^(?:-|1\.|>)(?: |$)/;
const LINE_MARKER = /^(?:-|1\.|>|#)(?: |$)/;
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
  const inserted = `\n${marker}`;
  return { text: text.slice(0, caret) + inserted + text.slice(caret), caret: caret + inserted.length };
}

export function svAfterKeys(state: SvText, keys: Keys): SvText {
  return singleKeys(keys).reduce(svAfterKey, state);
}

/**
 * Texts whose markers the model reads by their line alone: list lines only open a
 * block or follow lines of the same list (after a paragraph line an empty item would
 * be a setext underline or lazy text), no line starts with a blank, no blank follows a
 * blank.
 */
function svTextIsPlain(text: string): boolean {
  const lines = text.split("\n");
  return lines.every((line, i) => {
    if (/^ | {2}/.test(line)) return false;
    const kind = [BULLET_LINE, ORDERED_LINE].find((list) => list.test(line));
    if (!kind) return true;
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
    else if (lineStart) key = pick(random, ["- ", "1. ", "> ", "# "]);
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

/** One typed piece: its keys, the Markdown it adds, and where it may stand. */
export interface Piece {
  keys: Keys;
  markdown: string;
  /** "block": only at the start of an empty block; "inline": only after text of a paragraph or heading. */
  needs: "block" | "inline" | "any";
  /** Where the caret stands after it. */
  leaves: "block" | "inline";
  /** The piece opens a heading, or (Enter then Backspace) only goes where a paragraph ends. */
  heading?: boolean;
  join?: boolean;
}

const INLINE = ["**bold**", "*em*", "`code`", "~~gone~~", "$x^2$", "[link](https://example.com)"];

/** A document typing starts in, the caret at the end of its last block. */
export interface RichStart {
  value: string;
  /** Its Markdown, to which the pieces add theirs. */
  markdown: string;
  at: "block" | "inline";
  heading?: boolean;
}

export const EMPTY_START: RichStart = { value: "", markdown: "", at: "block" };

/** Whether the pieces can be typed in this order from the start. */
export function richPiecesValid(pieces: Piece[], start: RichStart = EMPTY_START): boolean {
  let at = start.at;
  let inHeading = start.heading === true;
  for (const piece of pieces) {
    if (piece.needs !== "any" && piece.needs !== at) return false;
    if (piece.join && inHeading) return false;
    if (piece.heading) inHeading = true;
    else if (piece.leaves === "block") inHeading = false;
    at = piece.leaves;
  }
  return true;
}

function wordPiece(random: () => number, lead: string): Piece {
  const text = lead + word(random);
  const needs = lead === "" ? "any" : "inline";
  // Now and then a slip of the finger, taken back at once.
  if (random() < 0.3) return { keys: [`${text}q`, "Backspace"], markdown: text, needs, leaves: "inline" };
  return { keys: [text], markdown: text, needs, leaves: "inline" };
}

function randomPiece(random: () => number, at: "block" | "inline"): Piece {
  const roll = random();
  if (at === "block") {
    if (roll < 0.35) return wordPiece(random, "");
    if (roll < 0.5) {
      const text = pick(random, INLINE);
      return { keys: [text], markdown: text, needs: "any", leaves: "inline" };
    }
    if (roll < 0.65) {
      const text = `# ${word(random)}`;
      return { keys: [text], markdown: text, needs: "block", leaves: "inline", heading: true };
    }
    if (roll < 0.82) {
      // Languages typed out in full: a part of a name is completed from the hint list at Enter.
      const language = pick(random, ["js", "python", ""]);
      const code = `${word(random)} = ${Math.floor(random() * 10)};`;
      return { keys: [`\`\`\`${language}`, "Enter", code, "Enter", "```", "Enter"], markdown: `\`\`\`${language}\n${code}\n\`\`\`\n\n`, needs: "block", leaves: "block" };
    }
    const formula = pick(random, ["E = mc^2", "a^2 + b^2", "\\frac{1}{2}"]);
    return { keys: ["$$", "Enter", formula, "Enter", "$$", "Enter"], markdown: `$$\n${formula}\n$$\n\n`, needs: "block", leaves: "block" };
  }
  if (roll < 0.35) return wordPiece(random, pick(random, [" ", ", "]));
  if (roll < 0.6) {
    const text = ` ${pick(random, INLINE)}`;
    return { keys: [text], markdown: text, needs: "inline", leaves: "inline" };
  }
  if (roll < 0.7) return { keys: ["Enter", "Backspace"], markdown: "", needs: "inline", leaves: "inline", join: true };
  return { keys: ["Enter"], markdown: "\n\n", needs: "inline", leaves: "block" };
}

/**
 * A random document typed at the end of the start's: paragraphs of words and inline
 * constructs, headings, fenced code and display math, with letters taken back by
 * Backspace and paragraph breaks taken back at once. Each construct is typed to its
 * closing marker; what follows is plain text after it.
 */
export function randomRichPieces(random: () => number, count: number, start: RichStart = EMPTY_START): Piece[] {
  const pieces: Piece[] = [];
  while (pieces.length < count) {
    const at = pieces.length === 0 ? start.at : pieces[pieces.length - 1].leaves;
    const piece = randomPiece(random, at);
    if (richPiecesValid([...pieces, piece], start)) pieces.push(piece);
  }
  return pieces;
}

export function richKeys(pieces: Piece[]): Keys {
  return pieces.flatMap((piece) => piece.keys);
}

export function richMarkdown(pieces: Piece[]): string {
  return pieces.map((piece) => piece.markdown).join("");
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
