// A long document can hold thousands of link definitions, and all of them would go
// through the engine with every edited block. Only a definition whose label can occur in
// the block can change what the engine makes of it, so the others are left out.
//
// A label matches a reference when both are equal after case folding and white space
// collapsing. The longest run of letters and digits of a folded label therefore occurs,
// as a whole run (brackets, spaces or tags bound it), in the folded HTML of every block
// that references it: the test below can keep a definition the block does not use, but
// never drops one that it does. The block's runs are gathered once, so the test costs
// no more per definition than a lookup.

interface DefinitionUnit {
  /** The longest run of letters and digits of the folded label; "" keeps the unit always. */
  key: string;
  text: string;
}

const LABEL_LINE = /^\[((?:[^\\[\]]|\\[\s\S])*)\]:/;
const WORD_RUN = /[\p{L}\p{N}]+/gu;
const unitCache = new WeakMap<Element, { text: string; units: DefinitionUnit[] }>();

function fold(text: string): string {
  return text.toLowerCase().toUpperCase();
}

function longestRun(text: string): string {
  let longest = "";
  for (const [run] of text.matchAll(WORD_RUN)) if (run.length > longest.length) longest = run;
  return longest;
}

// One unit per definition: a line opening with a label starts one, other lines belong
// to the unit before. A line that opens with "[" but no whole label (a label broken over
// lines) starts a unit that is always kept.
function definitionUnits(text: string): DefinitionUnit[] {
  const units: DefinitionUnit[] = [];
  for (const line of text.split("\n")) {
    const label = LABEL_LINE.exec(line);
    if (label) units.push({ key: longestRun(fold(label[1])), text: line });
    else if (line.startsWith("[") || units.length === 0) units.push({ key: "", text: line });
    else units[units.length - 1].text += `\n${line}`;
  }
  return units;
}

function unitsOf(block: HTMLElement): DefinitionUnit[] {
  const text = block.textContent ?? "";
  const cached = unitCache.get(block);
  if (cached && cached.text === text) return cached.units;
  const units = definitionUnits(text);
  unitCache.set(block, { text, units });
  return units;
}

/**
 * The definition blocks to send with a block's HTML: a link definitions block holding
 * only text is replaced by a copy with the definitions the block can reference (left
 * out when none), every other definition block is sent as it is.
 */
export function referencedDefinitions(definitions: HTMLElement[], blockHTML: string): HTMLElement[] {
  const whole = definitions.filter((element) => element.getAttribute("data-type") !== "link-ref-defs-block" || element.firstElementChild);
  // The caret marker and zero-width spaces stand inside words without being part of them.
  const haystack = fold([blockHTML, ...whole.map((element) => element.outerHTML)].join(" ").replace(/<wbr>|\u200b/g, ""));
  const runs = new Set(Array.from(haystack.matchAll(WORD_RUN), ([run]) => run));
  const sent: HTMLElement[] = [];
  for (const element of definitions) {
    if (whole.includes(element)) {
      sent.push(element);
      continue;
    }
    const kept = unitsOf(element).filter((unit) => unit.key === "" || runs.has(unit.key));
    if (kept.length === 0) continue;
    const copy = element.cloneNode(false) as HTMLElement;
    copy.textContent = kept.map((unit) => unit.text).join("\n");
    sent.push(copy);
  }
  return sent;
}
