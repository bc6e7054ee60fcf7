import { Constants } from "../constants";
import type { HljsOptions } from "../types";
import { setCodeTheme } from "../ui/setCodeTheme";
import { loadScriptOnce } from "../util/addScript";
import { plainCodeBlocks } from "./sourcePre";

/** A highlighting of highlight.js: its HTML, grammar and score. */
interface Highlighting {
  value: string;
  language?: string;
  relevance: number;
  /** Set on a guess that a grammar failed: the block stays plain. */
  error?: Error;
}

/** The part of highlight.js that the renderer calls. */
interface Highlighter {
  highlightElement(element: HTMLElement): void;
  getLanguage(name: string): { isCompiled?: boolean; disableAutodetect?: boolean; supersetOf?: string } | undefined;
  listLanguages(): string[];
  highlight(code: string, options: { language: string; ignoreIllegals: boolean }): Highlighting;
}

const highlighter = (): Highlighter | undefined => (globalThis as { hljs?: Highlighter }).hljs;

/** The highlighter and its two extra grammars, one after another: the grammars register on it. */
async function loadHighlighter(cdn: string): Promise<void> {
  const folder = `${cdn}/dist/js/highlight.js`;
  await loadScriptOnce(`${folder}/highlight.pack.js`, "tesmorHljsScript");
  await loadScriptOnce(`${folder}/solidity.min.js`, "tesmorHljsSolidityScript");
  await loadScriptOnce(`${folder}/yul.min.js`, "tesmorHljsYulScript");
}

/**
 * Starts loading the highlighter for a root that holds code blocks: its script then runs
 * while the document is loaded, before the first key, not when a block first comes into view.
 */
export function preloadHighlighter(options: Partial<HljsOptions> = Constants.HLJS_OPTIONS, root: ParentNode, cdn: string = Constants.CDN): void {
  if (options.enable === false || !root.querySelector("pre > code")) return;
  void loadHighlighter(cdn);
}

/**
 * Applies the code style sheet (also when highlighting is off), then colours every plain
 * code block under `root` once the highlighter has loaded, optionally with line numbers.
 */
export function highlightRender(
  options: Partial<HljsOptions> = Constants.HLJS_OPTIONS,
  root: ParentNode = document,
  cdn: string = Constants.CDN,
): void {
  setCodeTheme(options.style ?? "github", cdn);
  if (options.enable === false) return;
  if (!root.querySelector("pre > code")) return;
  void loadHighlighter(cdn).then(() => {
    const hljs = highlighter();
    if (!hljs) return;
    for (const { code } of plainCodeBlocks(root)) {
      // A block coloured already (a rendering kept in part) stays as it is.
      if (queued.has(code) || code.dataset.highlighted) continue;
      queued.add(code);
      waiting.push({ code, options });
    }
    colourWaitingBlocks(hljs);
  });
}

// Blocks waiting for their colours, oldest first. A long document holds hundreds of code
// blocks: coloured in one task, they would hold up typing for a second or more after it
// loads. They are coloured in slices, with the page free for input between two.
const waiting: { code: HTMLElement; options: Partial<HljsOptions> }[] = [];
const queued = new Set<HTMLElement>();
let slicePending = false;
const SLICE_MS = 8;

function colourWaitingBlocks(hljs: Highlighter): void {
  if (slicePending) return;
  const started = performance.now();
  let done = 0;
  while (done < waiting.length && performance.now() - started < SLICE_MS) {
    const { code, options } = waiting[done];
    let guessed: Highlighting | undefined;
    if (detectsLanguage(code, options)) {
      if (!grammarsCompiled(hljs, started)) break;
      if (isLongCode(code) && !colourFromMemory(code)) {
        guessed = guessInSteps(hljs, code, started);
        if (!guessed) break;
      }
    }
    done++;
    queued.delete(code);
    highlightBlock(hljs, code, options, guessed);
  }
  waiting.splice(0, done);
  if (waiting.length === 0) return;
  slicePending = true;
  setTimeout(() => {
    slicePending = false;
    colourWaitingBlocks(hljs);
  }, 0);
}

// Guessing the language of a long block tries every grammar on all of it: a task of a
// tenth of a second and more. From this many characters on, the grammars are tried in
// the slices, one or more at a time, and the guess is the one the highlighter makes.
const LONG_CODE = 2000;

const isLongCode = (code: HTMLElement): boolean => (code.textContent ?? "").length >= LONG_CODE && !NO_HIGHLIGHT.test(code.className);

// The highlighter's classes for a block it leaves alone.
const NO_HIGHLIGHT = /(?:^|\s)no-?highlight(?:\s|$)/i;

// The guess under way: its block, the grammars to try and the highlightings so far (the
// plain text's first, as the highlighter counts it).
let guess: { code: HTMLElement; text: string; names: string[]; results: Highlighting[] } | undefined;

/** Tries the next grammars on the block while the slice lasts; the best highlighting once all are tried. */
function guessInSteps(hljs: Highlighter, code: HTMLElement, started: number): Highlighting | undefined {
  if (guess?.code !== code) {
    const text = code.textContent ?? "";
    const names = hljs.listLanguages().filter((name) => !hljs.getLanguage(name)?.disableAutodetect);
    guess = { code, text, names, results: [{ value: "", relevance: 0 }] };
  }
  const current = guess;
  while (current.results.length <= current.names.length) {
    const name = current.names[current.results.length - 1];
    try {
      current.results.push(hljs.highlight(current.text, { language: name, ignoreIllegals: false }));
    } catch (error) {
      // A grammar that fails fails the highlighter's own guess as well.
      guess = undefined;
      return { value: "", relevance: 0, error: error instanceof Error ? error : new Error(String(error)) };
    }
    if (performance.now() - started >= SLICE_MS) break;
  }
  if (current.results.length <= current.names.length) return undefined;
  guess = undefined;
  // Ranked as the highlighter ranks them: by score, a tie going to the earlier one or to the base of a superset.
  const ranked = current.results.sort((a, b) => {
    if (a.relevance !== b.relevance) return b.relevance - a.relevance;
    if (a.language && b.language) {
      if (hljs.getLanguage(a.language)?.supersetOf === b.language) return 1;
      if (hljs.getLanguage(b.language)?.supersetOf === a.language) return -1;
    }
    return 0;
  });
  return ranked[0];
}

/** Shows the guessed highlighting as the highlighter shows its own; the plain text stays as it is. */
function showGuessed(code: HTMLElement, guessed: Highlighting): void {
  if (guessed.error !== undefined) throw guessed.error;
  if (guessed.language) code.innerHTML = guessed.value;
  code.dataset.highlighted = "yes";
  code.classList.add("hljs");
  code.classList.add(`language-${String(guessed.language)}`);
}

// The colours of blocks coloured lately, by class and content. The preview beside the
// source is drawn anew after each pause in typing; colouring its long blocks again
// (with the language guessed for each) took a tenth of a second and more every time.
const coloured = new Map<string, { className: string; html: string }>();
let colouredText = 0;
// The characters of code whose colours are kept, at most.
const COLOURED_TEXT_LIMIT = 4_000_000;

const memoryKey = (code: HTMLElement): string => `${code.className}\n${code.innerHTML}`;

/** Gives a block not coloured yet the colours it had when coloured lately; false when they are not known. */
function colourFromMemory(code: HTMLElement): boolean {
  if (code.dataset.highlighted) return false;
  const known = coloured.get(memoryKey(code));
  if (!known) return false;
  code.innerHTML = known.html;
  code.dataset.highlighted = "yes";
  code.className = known.className;
  return true;
}

function remember(key: string, code: HTMLElement): void {
  if (!code.dataset.highlighted) return;
  coloured.set(key, { className: code.className, html: code.innerHTML });
  colouredText += key.length;
  for (const [oldest] of coloured) {
    if (colouredText <= COLOURED_TEXT_LIMIT) break;
    colouredText -= oldest.length;
    coloured.delete(oldest);
  }
}

function colourBlock(hljs: Highlighter, code: HTMLElement, guessed?: Highlighting): void {
  // A block coloured already stays as it is.
  if (code.dataset.highlighted || colourFromMemory(code)) return;
  const key = memoryKey(code);
  if (guessed) showGuessed(code, guessed);
  else hljs.highlightElement(code);
  remember(key, code);
}

// The first block whose language is detected has every grammar compiled, a task of
// several hundred milliseconds: the grammars are compiled in the slices first, one at a
// time. True once all are.
function grammarsCompiled(hljs: Highlighter, started: number): boolean {
  for (const name of hljs.listLanguages()) {
    if (compileTried.has(name) || hljs.getLanguage(name)?.isCompiled) continue;
    if (performance.now() - started >= SLICE_MS) return false;
    compileTried.add(name);
    try {
      hljs.highlight("", { language: name, ignoreIllegals: true });
    } catch {
      // A grammar that does not compile fails the same way within the detection, which keeps the block plain.
    }
  }
  return true;
}
const compileTried = new Set<string>();

// Whether the highlighter will detect the block's language: it names none.
function detectsLanguage(code: HTMLElement, options: Partial<HljsOptions>): boolean {
  return !options.defaultLang && !LANGUAGE_CLASS.test(`${code.className} ${code.parentElement?.className ?? ""}`);
}

// The highlighter's own test for a block's language.
const LANGUAGE_CLASS = /\blang(?:uage)?-([\w-]+)\b/i;

function highlightBlock(hljs: Highlighter, code: HTMLElement, options: Partial<HljsOptions>, guessed?: Highlighting): void {
  if (options.defaultLang && !(code.getAttribute("class") ?? "").includes("language-")) {
    code.classList.add(`language-${options.defaultLang}`);
  }
  // A block of a language the highlighter lacks stays plain, as the highlighter leaves it;
  // handed over, it would be logged with the block, and the console would keep the block,
  // and with it the whole tree it was part of, long after that tree is gone.
  const language = LANGUAGE_CLASS.exec(`${code.className} ${code.parentElement?.className ?? ""}`)?.[1];
  try {
    if (!language || hljs.getLanguage(language)) colourBlock(hljs, code, guessed);
  } catch (error) {
    // One block the highlighter cannot take (an unknown grammar, odd content) keeps
    // its plain text; the others are still coloured.
    console.warn("code block left unhighlighted", error);
  }
  if (options.lineNumber === true) addLineNumbers(code);
}

/** Numbers the rows of a code block in a left column; a block already numbered is left as it is. */
function addLineNumbers(code: HTMLElement): void {
  if (Array.from(code.children).some((child) => child.classList.contains("tesmor-linenumber__rows"))) return;
  code.classList.add("tesmor-linenumber");
  let temp = Array.from(code.children).find((child) => child.classList.contains("tesmor-linenumber__temp")) as
    | HTMLElement
    | undefined;
  if (!temp) {
    temp = document.createElement("div");
    temp.className = "tesmor-linenumber__temp";
    code.append(temp);
  }
  temp.style.display = "";
  const whiteSpace = getComputedStyle(code).whiteSpace;
  const wraps = whiteSpace === "pre-wrap" || whiteSpace === "pre-line";
  const lines = (code.textContent ?? "").split(/\r\n|\r|\n/);
  lines.pop();
  const rows = document.createElement("span");
  rows.className = "tesmor-linenumber__rows";
  for (const line of lines) {
    const row = document.createElement("span");
    if (wraps) {
      temp.textContent = line || "\n";
      row.style.height = `${temp.getBoundingClientRect().height}px`;
    }
    rows.append(row);
  }
  // The measuring element holds no code text afterwards, so copies of the block stay clean.
  temp.textContent = "";
  temp.style.display = "none";
  code.append(rows);
}
