// The typing tests of one mode: a table of key sequences with the Markdown they must
// leave, then random sequences from a seeded generator checked against the model, at a
// person's speed and at full speed.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { BrowserFixture } from "../harness";
import {
  EMPTY_START,
  randomRichPieces,
  randomSvKeys,
  richKeys,
  richMarkdown,
  richPiecesValid,
  seededRandom,
  shrink,
  svAfterKeys,
  svKeysValid,
  type Keys,
  type Piece,
  type RichStart,
  type SvText,
} from "./model";
import { markdownOf, openEditor, showKeys, SPEEDS, typeInFreshEditor, typeKeys, type EditorOptions, type Mode, type Typed } from "./typist";

/**
 * One row of the table. The keys are typed into a fresh editor in each listed mode, and what comes
 * back is held against `expected`. That text may leave out its final newline, since exact
 * comparisons pass it through `withFinalNewline`; a row that is about trailing blank lines has to
 * spell them out, as "# Title\n\n\n" does.
 */
interface TypingCase {
  name: string;
  /**
   * The row runs once per mode named here, at each speed. Listing split view together with the
   * others is only right when one `expected` holds as exact text there and as rendered Markdown
   * elsewhere.
   */
  modes: Mode[];
  keys: Keys;
  /** The Markdown: exact in split view, as the engine renders it elsewhere. */
  expected: string;
  /** Elsewhere too the exact Markdown: a line that lost its quote marks may still render the same, as a lazy continuation. */
  exact?: boolean;
  /**
   * The Markdown the editor opens with, empty when left out. A `caret` offset counts into this
   * text and is read in split view alone; the other modes are handed the value without a caret.
   */
  value?: string;
  /** Split view: the caret's text offset in the value (default its end). */
  caret?: number;
  options?: EditorOptions;
}

/**
 * These two modes are judged by rendering: a row passes when the HTML matches, even if the
 * Markdown is spelled differently, unless it sets `exact`.
 */
const RICH: Mode[] = ["ir", "wysiwyg"];
/**
 * A row for all three needs an `expected` that is literally what split view holds. "> a\nb\nc"
 * works: split view keeps those very characters, and the unmarked lines still render inside the
 * quote as lazy continuations.
 */
const ALL: Mode[] = ["sv", "ir", "wysiwyg"];

/**
 * Wraps a word so that it counts as one composed key. `singleKeys` leaves such an entry whole and
 * `compactKeys` does not merge it with its neighbours, whereas a plain string is split into
 * characters.
 */
const IME = (compose: string) => ({ compose });

/**
 * The table carries what the random generators cannot produce: they never emit Shift+Enter,
 * Shift+Tab, Control+a, Delete or ArrowLeft, and Tab comes only from nesting a list item. The same
 * keys may need two rows, because ending a list by Enter on its empty item leaves "- a\n-
 * b\nafter" in split view but a blank line before the paragraph in the other modes.
 */
const cases: TypingCase[] = [
  // Split view keeps every newline typed, wherever the caret stands.
  { name: "a list ended by Enter on its empty item", modes: ["sv"], keys: ["- a", "Enter", "b", "Enter", "Enter", "after list"], expected: "- a\n- b\nafter list" },
  { name: "a task list ended by Enter on its empty item", modes: ["sv"], keys: ["- [x] a", "Enter", "b", "Enter", "Enter", "after"], expected: "- [x] a\n- [ ] b\nafter" },
  { name: "a quote ended by Enter on its empty line", modes: ["sv"], keys: ["> quote", "Enter", "more", "Enter", "Enter", "out"], expected: "> quote\n> more\nout" },
  { name: "code after a fence with a language at the end", modes: ["sv"], keys: ["```js", "Enter", "let a = 1;"], expected: "```js\nlet a = 1;" },
  { name: "a blank line at the end of the document", modes: ["sv"], keys: ["abc", "Enter", "Enter", "def"], expected: "abc\n\ndef" },
  { name: "a display formula typed line by line", modes: ["sv"], keys: ["$$", "Enter", "E = mc^2", "Enter", "$$", "Enter", "after"], expected: "$$\nE = mc^2\n$$\nafter" },
  { name: "lines after a heading", modes: ["sv"], value: "# Title\n", keys: ["text", "Enter", "Enter", "more"], expected: "# Title\ntext\n\nmore" },
  { name: "a paragraph after a blank line", modes: ["sv"], value: "para\n\n", keys: ["next", "Enter", "Enter", "last"], expected: "para\n\nnext\n\nlast" },
  { name: "a blank line in the middle of a line", modes: ["sv"], value: "one two", caret: 3, keys: ["Enter", "Enter", "x"], expected: "one\n\nx two" },
  { name: "a line at the start of the document", modes: ["sv"], value: "body", caret: 0, keys: ["head", "Enter"], expected: "head\nbody" },
  { name: "an item ended in the middle of the document", modes: ["sv"], value: "- a\n\nafter", caret: 3, keys: ["Enter", "Enter", "x"], expected: "- a\nx\nafter" },
  { name: "Tab on a quote's line keeps the typing in the quote", modes: ["sv"], keys: ["> a", "Tab", "b", "Shift+Tab", "c"], expected: "> abc" },
  { name: "Tab on a quote's continued line", modes: ["sv"], keys: ["> a", "Enter", "Tab", "b"], expected: "> a\n> b" },
  { name: "Tab after an item's marker in a quote nests the item", modes: ["sv"], keys: ["> - a", "Enter", "Tab", "b"], expected: "> - a\n>   - b" },
  { name: "the option tab on a quote's line typed after ⇧Enter", modes: ["sv"], options: { tab: "\t" }, keys: ["> a", "Shift+Enter", "Tab", "b"], expected: "> a\n\tb" },
  { name: "an empty item without its space ended by Enter", modes: ["sv"], keys: ["1.", "Enter", "x"], expected: "x" },
  { name: "Enter in an empty document", modes: ["sv"], keys: ["Enter", "x"], expected: "\nx" },
  { name: "Shift+Enter breaks the line without markers", modes: ["sv"], keys: ["- abc", "Shift+Enter", "def"], expected: "- abc\ndef" },
  { name: "text after three blank lines at the end", modes: ["sv"], value: "Some text here", keys: ["Enter", "Enter", "Enter", "x"], expected: "Some text here\n\n\nx" },
  { name: "Backspace after three blank lines takes one", modes: ["sv"], value: "# Title\n", keys: ["Enter", "Enter", "Enter", "Backspace"], expected: "# Title\n\n\n" },
  // Composition in split view.
  { name: "a composed word in an empty document", modes: ["sv"], keys: [IME("ab")], expected: "ab" },
  { name: "a composed word after a blank line at the end", modes: ["sv"], keys: ["abc", "Enter", "Enter", IME("def")], expected: "abc\n\ndef" },
  { name: "a composed word in a continued list item", modes: ["sv"], keys: ["- a", "Enter", IME("b"), "Enter", "c"], expected: "- a\n- b\n- c" },
  // Instant rendering and WYSIWYG: a construct typed to its closing marker ends there.
  { name: "text after an inline formula", modes: RICH, keys: ["Inline $x^2$, more"], expected: "Inline $x^2$, more" },
  { name: "text after bold and inline code", modes: RICH, keys: ["Some **bold** and `code` end"], expected: "Some **bold** and `code` end" },
  { name: "a fence with a language", modes: RICH, keys: ["```js", "Enter", "let a = 1;"], expected: "```js\nlet a = 1;\n```" },
  { name: "a paragraph after a typed closing fence", modes: RICH, keys: ["```", "Enter", "code", "Enter", "```", "Enter", "after"], expected: "```\ncode\n```\n\nafter" },
  { name: "a paragraph after a display formula typed line by line", modes: RICH, keys: ["$$", "Enter", "E = mc^2", "Enter", "$$", "Enter", "after"], expected: "$$\nE = mc^2\n$$\n\nafter" },
  { name: "Backspace at the start of a new paragraph joins it to the one before", modes: RICH, keys: ["abc", "Backspace", "Backspace", "xy", "Enter", "Backspace", "z"], expected: "axyz" },
  { name: "a paragraph break joined back and made again", modes: RICH, keys: ["abc", "Enter", "Backspace", "Enter", "def"], expected: "abc\n\ndef" },
  { name: "a capital letter opening a new code block", modes: RICH, keys: ["```python", "Enter", "T1 = 4;", "Enter", "```", "Enter"], expected: "```python\nT1 = 4;\n```" },
  { name: "a formula and inline code right after emphasis", modes: RICH, keys: ["W2nj *em*`code`"], expected: "W2nj *em*`code`" },
  // Tab in a quote changes nothing there and keeps the focus; in a list in the quote it nests a new item.
  { name: "Tab and ⇧Tab in a quote's text", modes: RICH, keys: ["> a", "Tab", "b", "Shift+Tab", "c"], expected: "> abc", exact: true },
  { name: "Tab in a quote's new paragraph", modes: RICH, keys: ["> a", "Enter", "Tab", "b"], expected: "> a\n>\n> b" },
  { name: "Tab in a new item of a list in a quote", modes: RICH, keys: ["> - a", "Enter", "Tab", "b"], expected: "> - a\n>   - b" },
  // Lines typed after ⇧Enter in a quote have no quote marks of their own in split view.
  { name: "Tab and ⇧Tab on a quote's lines typed after ⇧Enter", modes: ALL, keys: ["> a", "Shift+Enter", "Tab", "b", "Shift+Enter", "Shift+Tab", "c"], expected: "> a\nb\nc" },
  // The option tab at the start of such a line: Markdown that renders the same without it, so read exactly.
  { name: "the option tab on a quote's line typed after ⇧Enter", modes: RICH, options: { tab: "\t" }, keys: ["> a", "Shift+Enter", "Tab", "b"], expected: "> a\n> \tb", exact: true },
  { name: "the option tab as spaces before emphasis after ⇧Enter in a list in a quote", modes: RICH, options: { tab: "  " }, keys: ["> - a", "Shift+Enter", "Tab", "*b*"], expected: "> - a\n>     *b*", exact: true },
  // Backspace on such a line keeps its quote or item marks and the blanks typed there, which no rendering shows.
  { name: "Backspace of a line's first character after ⇧Enter and the option tab", modes: RICH, options: { tab: "\t" }, keys: ["> a", "Shift+Enter", "Tab", "bc", "ArrowLeft", "Backspace", "x"], expected: "> a\n> \txc", exact: true },
  { name: "Backspace of a line's only character after ⇧Enter and the option tab", modes: RICH, options: { tab: "\t" }, keys: ["> a", "Shift+Enter", "Tab", "b", "Backspace", "x"], expected: "> a\n> \tx", exact: true },
  { name: "Backspace of a line's only character after ⇧Enter in an item", modes: RICH, keys: ["- a", "Shift+Enter", "b", "Backspace", "x"], expected: "- a\n  x", exact: true },
  { name: "Backspace on a line emptied after ⇧Enter in a quote joins it to the line before", modes: RICH, keys: ["> a", "Shift+Enter", "b", "Backspace", "Backspace", "x"], expected: "> ax", exact: true },
  // Backspace right after ⇧Enter, nothing typed on the new line, takes the line break back, and only it.
  { name: "Backspace right after ⇧Enter in a paragraph", modes: ALL, keys: ["abc", "Shift+Enter", "Backspace", "z"], expected: "abcz", exact: true },
  { name: "Backspace right after ⇧Enter in a quote", modes: ALL, keys: ["> abc", "Shift+Enter", "Backspace", "z"], expected: "> abcz", exact: true },
  { name: "Backspace right after ⇧Enter in an item", modes: ALL, keys: ["- abc", "Shift+Enter", "Backspace", "z"], expected: "- abcz", exact: true },
  { name: "a second Backspace after ⇧Enter in an item deletes the character before", modes: RICH, keys: ["- abc", "Shift+Enter", "Backspace", "Backspace", "z"], expected: "- abz", exact: true },
  { name: "Backspace after two ⇧Enter in a quote takes one line break", modes: RICH, keys: ["> abc", "Shift+Enter", "Shift+Enter", "Backspace", "z"], expected: "> abc\n> z", exact: true },
  // Lists and quotes typed at the end of the document, ended by Enter on an empty item.
  { name: "a bullet list ended by Enter on its empty item", modes: RICH, keys: ["- a", "Enter", "b", "Enter", "Enter", "after"], expected: "- a\n- b\n\nafter" },
  { name: "an ordered list ended by Enter on its empty item", modes: RICH, keys: ["1. a", "Enter", "b", "Enter", "Enter", "after"], expected: "1. a\n2. b\n\nafter" },
  { name: "a task list ended by Enter on its empty item", modes: RICH, keys: ["- [ ] a", "Enter", "b", "Enter", "Enter", "after"], expected: "- [ ] a\n- [ ] b\n\nafter" },
  { name: "a quote ended by Enter on its empty paragraph", modes: RICH, keys: ["> a", "Enter", "b", "Enter", "Enter", "after"], expected: "> a\n>\n> b\n\nafter" },
  { name: "a nested task ended from its depth", modes: RICH, keys: ["- [ ] a", "Enter", "Tab", "b", "Enter", "Enter", "Enter", "after"], expected: "- [ ] a\n  - [ ] b\n\nafter" },
  { name: "Tab in a new item of a task list made loose by a list typed after it", modes: RICH, keys: ["- [ ] a", "Enter", "Enter", "- [ ] b", "Enter", "Tab", "c"], expected: "- [ ] a\n\n- [ ] b\n  - [ ] c" },
  { name: "Enter on an empty nested item moves it out", modes: RICH, keys: ["1. a", "Enter", "Tab", "b", "Enter", "Enter", "c"], expected: "1. a\n   1. b\n2. c" },
  // An item whose only text is a formula or an image is no empty item.
  { name: "Enter after a formula alone in a task item", modes: RICH, keys: ["- [ ] $x^2$", "Enter", "Enter", "after"], expected: "- [ ] $x^2$\n\nafter" },
  { name: "Enter after an image alone in an item", modes: RICH, keys: ["- ![](a.png)", "Enter", "b"], expected: "- ![](a.png)\n- b" },
  { name: "Backspace right after a typed list marker takes its space", modes: RICH, keys: ["p", "Enter", "- ", "Backspace", "x"], expected: "p\n\n-x" },
  { name: "Backspace right after a typed quote marker takes its space", modes: RICH, keys: ["> ", "Backspace", "x"], expected: "> x" },
  { name: "a composed word in a new item, the list then ended", modes: RICH, keys: ["- a", "Enter", IME("bc"), "Enter", "Enter", "x"], expected: "- a\n- bc\n\nx" },
  { name: "a composed word in a quote's new paragraph", modes: RICH, keys: ["> a", "Enter", IME("bc"), "Enter", "Enter", "x"], expected: "> a\n>\n> bc\n\nx" },
  { name: "a composed word in a new task item", modes: RICH, keys: ["- [ ] a", "Enter", IME("bc")], expected: "- [ ] a\n- [ ] bc" },
  { name: "a composed word in a new item of a loose task list", modes: RICH, value: "# Title\n", keys: ["Enter", "- [ ] a", "Enter", "Enter", "- [ ] b", "Enter", IME("1c")], expected: "# Title\n\n- [ ] a\n\n- [ ] b\n- [ ] 1c" },
  { name: "Backspace in an emptied item goes back to a new line of the item before", modes: RICH, keys: ["- a", "Enter", "b", "Backspace", "Backspace", "x"], expected: "- a\n  x" },
  // The new line of an item or a quote stays in it, whatever is typed at its start.
  { name: "bold text on the line Backspace in an empty task item leaves", modes: RICH, keys: ["- [ ] a", "Enter", "Backspace", "**bold**"], expected: "- [ ] a\n  **bold**" },
  { name: "emphasis on the line Backspace in an emptied item leaves", modes: RICH, keys: ["- *em*", "Enter", "q", "Backspace", "Backspace", "*em*"], expected: "- *em*\n  *em*" },
  { name: "bold text after ⇧Enter in an item", modes: RICH, keys: ["- abc", "Shift+Enter", "**b**"], expected: "- abc\n  **b**" },
  { name: "bold text after ⇧Enter in a nested item", modes: RICH, keys: ["- a", "Enter", "Tab", "b", "Shift+Enter", "**c**"], expected: "- a\n  - b\n    **c**" },
  { name: "emphasis after ⇧Enter in an item in a quote", modes: RICH, keys: ["> - a", "Shift+Enter", "*x*"], expected: "> - a\n>   *x*", exact: true },
  { name: "text after ⇧Enter in a nested quote", modes: RICH, keys: ["> > a", "Shift+Enter", "x"], expected: "> > a\n> > x", exact: true },
  { name: "emphasis after ⇧Enter in a list in a quote in an item", modes: RICH, keys: ["- a", "Enter", "Tab", "> - b", "Shift+Enter", "*x*"], expected: "- a\n  - > - b\n    >   *x*", exact: true },
  { name: "bold text after ⇧Enter in an item in a nested quote", modes: RICH, keys: ["> > - a", "Shift+Enter", "**b**"], expected: "> > - a\n> >   **b**", exact: true },
  { name: "bold text after ⇧Enter in a paragraph", modes: RICH, keys: ["abc", "Shift+Enter", "**b**"], expected: "abc\n**b**" },
  { name: "Backspace in a quote's new paragraph joins it to the one before", modes: RICH, keys: ["> a", "Enter", "Backspace", "x"], expected: "> ax" },
  // Backspace in the empty paragraph after a block: typing goes on after its last inline element, not in it.
  { name: "Backspace after a list ending in bold text", modes: RICH, value: "- item\n", keys: ["Enter", "Enter", "1. **bold**", "Enter", "Enter", "Backspace", "xy"], expected: "- item\n\n1. **bold**xy" },
  { name: "a paragraph break after bold text taken back", modes: RICH, keys: ["**bold**", "Enter", "Backspace", ", c1cjsq", "Backspace"], expected: "**bold**, c1cjs" },
  { name: "Backspace after a quote ending in emphasis", modes: RICH, keys: ["> a *e*", "Enter", "Enter", "Backspace", "x"], expected: "> a *e*x" },
  { name: "Backspace after a list ending in a formula", modes: RICH, keys: ["- a $x^2$", "Enter", "Enter", "Backspace", "y"], expected: "- a $x^2$y" },
  // Select-all then delete leaves an empty document.
  { name: "typing after select-all and delete of a typed list", modes: ALL, keys: ["- abc", "Control+a", "Delete", "xyz"], expected: "xyz" },
  { name: "typing after select-all and delete of a list and a paragraph", modes: ALL, value: "- one\n- two\n\npara\n", keys: ["Control+a", "Delete", "xyz"], expected: "xyz" },
  { name: "typing after select-all and Backspace", modes: ALL, value: "# Title\n\n> quote\n", keys: ["Control+a", "Backspace", "xyz"], expected: "xyz" },
];

/**
 * Adds at most one newline and leaves text that already ends in one alone: "ab" becomes "ab\n", "#
 * Title\n\n\n" stays as it is, and the empty document becomes "\n". Both the table and the
 * split-view model leave the final newline out unless it was typed, while the Markdown read back
 * is expected to have it.
 */
function withFinalNewline(text: string): string {
  return text.endsWith("\n") ? text : `${text}\n`;
}

/** Split view: the Markdown and the caret after typing, in a fresh editor. */
async function typeSv(browser: BrowserFixture, start: SvText, keys: Keys, delay: number, options?: EditorOptions): Promise<{ markdown: string; caret: number; errors: string[] }> {
  // Every call opens an editor of its own, so no undo history, selection or page error carries
  // over from one candidate to the next while a failing sequence is being shrunk.
  const page = await openEditor(browser, "sv", start.text, start.caret, options);
  try {
    await typeKeys(page, keys, delay);
    // The caret is measured as the length of the text from the start of the root to the start of
    // the selection, the same unit as `SvText.caret`. With "- a\n- b" and the caret at its end
    // that is 7. A range's `toString` joins text nodes only, so a line break counts here just when
    // it is a character in the text, not when it is an element.
    const caret = await page.evaluate(() => {
      const root = document.querySelector("pre.tesmor-sv") as HTMLElement;
      const range = document.createRange();
      const selection = getSelection() as Selection;
      range.setStart(root, 0);
      range.setEnd(selection.getRangeAt(0).startContainer, selection.getRangeAt(0).startOffset);
      return range.toString().length;
    });
    // The caret has been read before this point, so reading the Markdown cannot disturb it. The
    // errors come last and so include one raised while the Markdown was being read.
    return { markdown: await markdownOf(page), caret, errors: page.errors };
  } finally {
    // Runs even when typing or reading throws. Shrinking calls this function once per candidate,
    // so contexts left open would pile up over a long search.
    await page.context().close();
  }
}

/**
 * The pass criterion of the random split-view runs, kept in one place so that the first check, the
 * shrinking and the final report agree on what a failure is.
 */
function svFails(result: { markdown: string; caret: number; errors: string[] }, model: SvText): boolean {
  // Any page error fails the run, even if the text came out right. The newline is added to the
  // model's text only; its caret is compared as it stands, because a newline at the very end lies
  // after the caret and does not move it.
  return result.errors.length > 0 || result.markdown !== withFinalNewline(model.text) || result.caret !== model.caret;
}

// Where split-view sequences start: an empty document, the end, the start and the middle
// of a line, after a heading, after a blank line, between paragraphs, in a list item.
const SV_STARTS: SvText[] = [
  { text: "", caret: 0 },
  { text: "Some text here", caret: 14 },
  { text: "Some text here", caret: 0 },
  { text: "Some text here", caret: 5 },
  { text: "# Title\n", caret: 8 },
  { text: "para\n\n", caret: 6 },
  { text: "one\n\ntwo", caret: 4 },
  { text: "- item\n\nafter", caret: 6 },
];

/**
 * Random sequences per mode and speed (TYPING_SEQUENCES sets another number for a longer
 * search), and their length: keys in split view, typed pieces elsewhere.
 */
const SEQUENCES = Number(process.env.TYPING_SEQUENCES) || 6;
/**
 * A target, not an exact length. A line marker is added as single characters, so a "- [ ] " drawn
 * when 23 keys are there ends the sequence at 29, and `randomSvKeys` gives up after 480 tries,
 * which may leave it shorter.
 */
const SV_KEYS = 24;
/**
 * Unlike the split-view count this one is exact, but a piece can stand for many keys: a fenced
 * block is one piece of six entries, from its opening fence to the last Enter.
 */
const RICH_PIECES = 9;

/**
 * Gives the seed from TYPING_SEED when that is a positive whole number, else a random one. An
 * unset variable reads as NaN and an empty one as 0, so both fall through to the random seed.
 */
function seedOfRun(): number {
  const given = Number(process.env.TYPING_SEED);
  // The random seed lies between 1 and 2 ** 31. It is never 0, so a printed seed always passes the
  // check on this line when it is given back, and it fits the 32 bits that `seededRandom` keeps.
  return Number.isInteger(given) && given > 0 ? given : Math.floor(Math.random() * 2 ** 31) + 1;
}

/**
 * Registers the tests of one mode: the one on Tab first, then for each speed the table and the
 * random sequences. Nothing is typed here; the editors are opened when the tests run.
 */
export function defineTypingTests(browser: BrowserFixture, mode: Mode): void {
  test(`${mode}: Tab that no key handler takes never reaches the print frame`, async () => {
    const page = await openEditor(browser, mode);
    await typeKeys(page, ["abc", "Tab"], 15);
    // A missing frame cannot slip through: `onFrame` would still be false, but the two attributes
    // would be undefined instead of "-1" and "true", and the strict comparison would fail.
    const focus = await page.evaluate(() => {
      const frame = document.getElementById("tesmorExportIframe");
      return {
        onFrame: document.activeElement === frame,
        tabindex: frame?.getAttribute("tabindex"),
        hidden: frame?.getAttribute("aria-hidden"),
      };
    });
    assert.deepEqual(focus, { onFrame: false, tabindex: "-1", hidden: "true" });
    // Tab must not only keep out of the frame but also leave the text alone: no tab character and
    // no change to "abc".
    assert.equal(await markdownOf(page), "abc\n");
    await page.context().close();
  });

  for (const speed of SPEEDS) {
    test(`${mode}: the table of typed sequences ${speed.name}`, async () => {
      // Every row runs, so that one failure does not hide the next.
      const failures: string[] = [];
      for (const row of cases.filter((entry) => entry.modes.includes(mode))) {
        const label = `${row.name}: ${showKeys(row.keys)}`;
        if (mode === "sv") {
          const value = row.value ?? "";
          // `??` rather than `||` matters here, because a caret of 0 is a real position: the row
          // that types "head" before "body" starts there and would otherwise type at the end.
          const result = await typeSv(browser, { text: value, caret: row.caret ?? value.length }, row.keys, speed.delay, row.options);
          if (result.errors.length) failures.push(`${label}: page errors ${result.errors.join("; ")}`);
          // Only what the editor left is printed, as the row's name leads to its expected text. A
          // row with page errors and wrong Markdown is listed twice.
          if (result.markdown !== withFinalNewline(row.expected)) failures.push(`${label}: ${JSON.stringify(result.markdown)}`);
        } else {
          // The expected Markdown goes in with the keys because the result carries its rendering
          // too, as `expectedHTML`, to set beside the HTML of what was typed.
          const typed = await typeInFreshEditor(browser, mode, row.keys, speed.delay, row.expected, { value: row.value, options: row.options });
          if (typed.errors.length) failures.push(`${label}: page errors ${typed.errors.join("; ")}`);
          // An exact row is compared as text first, and if the text matches it goes on to the
          // rendering check below. So `exact` adds a condition and replaces none, and a row
          // reports at most one of the two.
          if (row.exact && typed.markdown !== withFinalNewline(row.expected)) failures.push(`${label}: ${JSON.stringify(typed.markdown)}`);
          else if (typed.html !== typed.expectedHTML) failures.push(`${label}: ${JSON.stringify(typed.markdown)}\n  rendered ${typed.html}\n  expected ${typed.expectedHTML}`);
        }
      }
      assert.deepEqual(failures, []);
    });

    test(`${mode}: random sequences ${speed.name} match the model`, async (t) => {
      // Drawn once per test, so without TYPING_SEED each mode and speed explores different
      // sequences, and with it they all start from the same number.
      const seed = seedOfRun();
      t.diagnostic(`seed ${seed} (TYPING_SEED=${seed} repeats it)`);
      const random = seededRandom(seed);
      // All sequences draw from one stream, and running or shrinking them draws nothing from it,
      // so a seed gives the same series again. Repeating a failure of the eighth sequence
      // therefore also needs TYPING_SEQUENCES of at least 8.
      for (let n = 0; n < SEQUENCES; n++) {
        // Both checks throw on a failure, which ends the loop: a test reports its first failing
        // sequence and does not try the rest.
        if (mode === "sv") await checkSvSequence(browser, random, seed, speed.delay);
        else await checkRichSequence(browser, mode, random, seed, speed.delay);
      }
    });
  }
}

/**
 * Types one random sequence and returns quietly if editor and model agree. Otherwise it shrinks
 * the keys to a short failing form and fails the test with that form, the seed and the starting
 * text.
 */
async function checkSvSequence(browser: BrowserFixture, random: () => number, seed: number, delay: number): Promise<void> {
  const start = SV_STARTS[Math.floor(random() * SV_STARTS.length)];
  const keys = randomSvKeys(random, start, SV_KEYS);
  // The model is worked out anew for each candidate, since dropping a key changes the text and
  // caret that are right.
  const fails = async (candidate: Keys) => svFails(await typeSv(browser, start, candidate, delay), svAfterKeys(start, candidate));
  if (!(await fails(keys))) return;
  // Dropping a key can lead outside what the model covers. From an empty document, "-", " ", "a",
  // Backspace is valid, but without the "a" the Backspace falls right after the marker, where the
  // model does not apply. Such a candidate is skipped, not counted as a failure.
  const shortest = await shrink(keys, fails, (candidate) => svKeysValid(start, candidate));
  // Types the candidate once more, because `fails` gives only a yes or no and the text and caret
  // it saw are gone.
  const report = async (candidate: Keys) => {
    const model = svAfterKeys(start, candidate);
    const result = await typeSv(browser, start, candidate, delay);
    return {
      failed: svFails(result, model),
      text:
        `the keys ${showKeys(candidate)} left ${JSON.stringify(result.markdown)} (caret ${result.caret}), ` +
        `the model ${JSON.stringify(withFinalNewline(model.text))} (caret ${model.caret})` +
        (result.errors.length ? `; page errors: ${result.errors.join("; ")}` : ""),
    };
  };
  const last = await report(shortest);
  // A fault that comes and goes may let the shortest form pass when it runs again.
  const again = last.failed ? "" : `\n(it passed when run again; the first failure: ${(await report(keys)).text})`;
  assert.fail(`seed ${seed}: from ${JSON.stringify(start)} ${last.text}${again}`);
}

// Where instant-rendering and WYSIWYG sequences start: an empty document, the end of a
// paragraph, of a heading, of a list's item and of a quote.
const AFTER_TEXT = { at: "inline", heading: false, within: null } as const;
/**
 * The empty document stands twice, so it is drawn one time in three. `markdown` drops the final
 * newline of `value` because the pieces' Markdown is appended directly: "Intro text" and ", ab"
 * must give one line. `state` has to describe the end of `value`, as it decides which pieces may
 * follow; `heading`, for one, rules out the Enter and Backspace pair.
 */
const RICH_STARTS: RichStart[] = [
  EMPTY_START,
  EMPTY_START,
  { value: "Intro text\n", markdown: "Intro text", state: AFTER_TEXT },
  { value: "# Title\n", markdown: "# Title", state: { ...AFTER_TEXT, heading: true } },
  { value: "- item\n", markdown: "- item", state: { ...AFTER_TEXT, within: { container: "bullet", depth: 0 } } },
  { value: "> quote\n", markdown: "> quote", state: { ...AFTER_TEXT, within: { container: "quote", depth: 0 } } },
];

/**
 * The counterpart of `checkSvSequence` for the rendered modes. It works on pieces instead of keys,
 * and there is no caret to compare.
 */
async function checkRichSequence(browser: BrowserFixture, mode: Mode, random: () => number, seed: number, delay: number): Promise<void> {
  const start = RICH_STARTS[Math.floor(random() * RICH_STARTS.length)];
  const pieces = randomRichPieces(random, RICH_PIECES, start);
  // Keys and expected Markdown are both derived from the same candidate, so they stay in step when
  // a piece is dropped. A piece's share can change with what comes before it: the same "next"
  // piece is indented deeper after a nesting one.
  const run = (candidate: Piece[]) =>
    typeInFreshEditor(browser, mode, richKeys(candidate, start), delay, richMarkdown(candidate, start), { value: start.value });
  // Rendered HTML is compared because the model's spelling may differ from the editor's. The model
  // opens each ordered item with "1. ", while the editor may number the second "2. "; both render
  // as the same list.
  const failed = (typed: Typed) => typed.errors.length > 0 || typed.html !== typed.expectedHTML;
  const first = await run(pieces);
  if (!failed(first)) return;
  // The validity check matters because `richKeys` and `richMarkdown` give no keys and an empty
  // text for an impossible order, so such a candidate would test nothing that was typed. Dropping
  // the Enter between a word and a heading is one: a heading needs an empty block. Whole pieces
  // are dropped, so a fence never loses just its closing line.
  const shortest = await shrink(pieces, async (candidate) => failed(await run(candidate)), (candidate) => richPiecesValid(candidate, start));
  // `shrink` returns the pieces alone, so the shortest form is typed again to have its Markdown
  // and HTML for the message.
  const typed = await run(shortest);
  // Only formats a result already at hand, unlike its split-view namesake, which types again. That
  // lets the message quote the original run from `first` when the shortest form passes this time.
  const report = (keys: Piece[], result: Typed) =>
    `the keys ${showKeys(richKeys(keys, start))} left ${JSON.stringify(result.markdown)}, the model ${JSON.stringify(richMarkdown(keys, start))}` +
    `\nrendered: ${result.html}\nexpected: ${result.expectedHTML}` +
    (result.errors.length ? `\npage errors: ${result.errors.join("; ")}` : "");
  assert.fail(
    `seed ${seed}, from ${JSON.stringify(start.value)}: ${report(shortest, typed)}` +
      // A fault that comes and goes may let the shortest form pass when it runs again.
      (failed(typed) ? "" : `\n(it passed when run again; the first failure: ${report(pieces, first)})`),
  );
}
