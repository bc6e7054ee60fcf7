// Writes the code style sheets that highlight.js does not ship under our style names:
// one palette per name, mapped onto highlight.js 11's token classes. The names that
// highlight.js ships are copied by the assets table (scripts/assets.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Token roles of a palette and the highlight.js classes each one colours.
 * A role missing from a palette keeps the sheet's foreground colour.
 */
const roleSelectors = {
  comment: [".hljs-comment", ".hljs-quote"],
  doctag: [".hljs-doctag"],
  keyword: [".hljs-keyword", ".hljs-selector-tag"],
  constant: [".hljs-literal", ".hljs-variable.constant_"],
  type: [".hljs-type", ".hljs-title.class_.inherited__"],
  builtin: [".hljs-built_in", ".hljs-variable.language_"],
  string: [".hljs-string", ".hljs-meta .hljs-string"],
  escape: [".hljs-char.escape_", ".hljs-subst"],
  number: [".hljs-number"],
  regexp: [".hljs-regexp", ".hljs-link"],
  symbol: [".hljs-symbol", ".hljs-bullet"],
  function: [".hljs-title", ".hljs-title.function_"],
  class: [".hljs-title.class_"],
  section: [".hljs-section"],
  tag: [".hljs-name", ".hljs-selector-id", ".hljs-selector-class"],
  attr: [".hljs-attr", ".hljs-attribute", ".hljs-property", ".hljs-selector-attr", ".hljs-selector-pseudo"],
  variable: [".hljs-variable", ".hljs-template-variable"],
  params: [".hljs-params"],
  meta: [".hljs-meta", ".hljs-meta .hljs-keyword"],
  operator: [".hljs-operator"],
  punctuation: [".hljs-punctuation", ".hljs-tag"],
  addition: [".hljs-addition"],
  deletion: [".hljs-deletion"],
};

/**
 * The palettes, by style name. A value is a colour, optionally followed by
 * "bold", "italic", "underline" and "bg:<colour>"; `bg` and `fg` are the block's own.
 */
export const palettes = {
  abap: {
    bg: "#ffffff", fg: "#000000",
    comment: "#888888 italic", keyword: "#0000ff", constant: "#0000ff", type: "#0000ff", builtin: "#0000ff",
    string: "#55aa22", number: "#33aaff", function: "#000000", class: "#000000", tag: "#0000ff",
    attr: "#000000", variable: "#000000", meta: "#888888", operator: "#0000ff",
    addition: "#55aa22 bg:#eaffea", deletion: "#aa0000 bg:#ffecec",
  },
  algol: {
    bg: "#ffffff", fg: "#000000",
    comment: "#888888 italic", keyword: "#000000 bold underline", constant: "#000000 bold", type: "#000000 bold underline",
    builtin: "#000000 bold italic", string: "#666666 italic", number: "#000000", function: "#666666 bold italic",
    class: "#666666 bold italic", tag: "#000000 bold", attr: "#666666", variable: "#666666 bold italic",
    meta: "#888888 bold", addition: "#000000 bg:#f0f0f0", deletion: "#666666 bg:#f8f8f8",
  },
  algol_nu: {
    bg: "#ffffff", fg: "#000000",
    comment: "#888888 italic", keyword: "#000000 bold", constant: "#000000 bold", type: "#000000 bold",
    builtin: "#000000 bold italic", string: "#666666 italic", number: "#000000", function: "#666666 bold italic",
    class: "#666666 bold italic", tag: "#000000 bold", attr: "#666666", variable: "#666666 bold italic",
    meta: "#888888 bold", addition: "#000000 bg:#f2f2f2", deletion: "#555555 bg:#fafafa",
  },
  autumn: {
    bg: "#ffffff", fg: "#000000",
    comment: "#aaaaaa italic", keyword: "#0000aa", constant: "#0000aa", type: "#00aaaa", builtin: "#00aaaa",
    string: "#aa5500", escape: "#aa5500", number: "#009999", regexp: "#009999", symbol: "#0000aa",
    function: "#00aa00", class: "#00aa00 underline", section: "#000080 bold", tag: "#1e90ff bold", attr: "#1e90ff",
    variable: "#aa0000", meta: "#4c8317", addition: "#00aa00 bg:#e6ffe6", deletion: "#aa0000 bg:#ffe6e6",
  },
  borland: {
    bg: "#ffffff", fg: "#000000",
    comment: "#008800 italic", keyword: "#000080 bold", constant: "#000080 bold", type: "#000080 bold",
    builtin: "#000080", string: "#0000ff", number: "#0000ff", regexp: "#555555", symbol: "#000080",
    function: "#000000", class: "#000000 bold", section: "#000080 bold", tag: "#000080 bold", attr: "#ff0000",
    variable: "#000000", meta: "#008080", addition: "#000000 bg:#ddffdd", deletion: "#000000 bg:#ffdddd",
  },
  bw: {
    bg: "#ffffff", fg: "#000000",
    comment: "#000000 italic", keyword: "#000000 bold", constant: "#000000 bold", type: "#000000",
    builtin: "#000000", string: "#000000 italic", number: "#000000", function: "#000000",
    class: "#000000 bold", section: "#000000 bold", tag: "#000000 bold", attr: "#000000 italic",
    variable: "#000000", meta: "#000000 bold", addition: "#000000 underline", deletion: "#000000 italic",
  },
  colorful: {
    bg: "#ffffff", fg: "#000000",
    comment: "#888888", doctag: "#888888 bold", keyword: "#008800 bold", constant: "#003388 bold", type: "#333399 bold",
    builtin: "#007020", string: "#000000 bg:#fff0f0", escape: "#666666 bold bg:#fff0f0", number: "#6600ee bold",
    regexp: "#000000 bg:#fff0ff", symbol: "#aa6600", function: "#0066bb bold", class: "#bb0066 bold",
    section: "#000080 bold", tag: "#007700", attr: "#0000cc", variable: "#996633", meta: "#557799",
    operator: "#333333", addition: "#00a000 bg:#ddffdd", deletion: "#a00000 bg:#ffdddd",
  },
  emacs: {
    bg: "#f8f8f8", fg: "#000000",
    comment: "#008800 italic", keyword: "#aa22ff bold", constant: "#aa22ff", type: "#00bb00 bold", builtin: "#aa22ff",
    string: "#bb4444", escape: "#bb6622 bold", number: "#666666", regexp: "#bb6688", symbol: "#b8860b",
    function: "#00a000", class: "#0000ff", section: "#000080 bold", tag: "#008000 bold", attr: "#bb4444",
    variable: "#b8860b", meta: "#008800", operator: "#666666", addition: "#00a000 bg:#e6ffe6",
    deletion: "#a00000 bg:#ffe6e6",
  },
  friendly: {
    bg: "#f0f0f0", fg: "#000000",
    comment: "#60a0b0 italic", doctag: "#60a0b0 bold", keyword: "#007020 bold", constant: "#007020 bold",
    type: "#902000", builtin: "#007020", string: "#4070a0", escape: "#4070a0 bold", number: "#40a070",
    regexp: "#235388", symbol: "#517918", function: "#06287e", class: "#0e84b5 bold", section: "#000080 bold",
    tag: "#062873 bold", attr: "#4070a0", variable: "#bb60d5", meta: "#007020", operator: "#666666",
    addition: "#00a000 bg:#e0ffe0", deletion: "#a00000 bg:#ffe0e0",
  },
  fruity: {
    bg: "#111111", fg: "#ffffff",
    comment: "#008800 italic bg:#0f140f", keyword: "#fb660a bold", constant: "#fb660a bold", type: "#cdcaa9 bold",
    builtin: "#fb660a", string: "#0086d2", number: "#0086f7 bold", regexp: "#0086d2", symbol: "#fb660a",
    function: "#ff0086 bold", class: "#ffffff bold", section: "#ffffff bold", tag: "#fb660a bold",
    attr: "#ff0086", variable: "#fb660a", meta: "#ff0007 bold", addition: "#ffffff bg:#0b4d0b",
    deletion: "#ffffff bg:#6b1212",
  },
  igor: {
    bg: "#ffffff", fg: "#000000",
    comment: "#ff0000 italic", keyword: "#0000ff", constant: "#0000ff", type: "#0000ff", builtin: "#0000ff",
    string: "#009c00", number: "#000000", function: "#c34e00", class: "#007575", section: "#0000ff bold",
    tag: "#0000ff", attr: "#007575", variable: "#000000", meta: "#cc00a3", addition: "#009c00 bg:#ebffeb",
    deletion: "#ff0000 bg:#ffebeb",
  },
  lovelace: {
    bg: "#ffffff", fg: "#222222",
    comment: "#888888 italic", doctag: "#287088 italic", keyword: "#2838b0", constant: "#444444 italic",
    type: "#2838b0 italic", builtin: "#388038", string: "#b83838", escape: "#709030", number: "#444444",
    regexp: "#a848a8", symbol: "#b83838", function: "#785840", class: "#287088", section: "#2838b0 bold",
    tag: "#2838b0", attr: "#388038", variable: "#b04040", params: "#444444", meta: "#289870",
    operator: "#666666", addition: "#388038 bg:#eafaea", deletion: "#c02828 bg:#fbeaea",
  },
  manni: {
    bg: "#f0f3f3", fg: "#000000",
    comment: "#0099ff italic", doctag: "#0099ff bold", keyword: "#006699 bold", constant: "#006699 bold",
    type: "#007788 bold", builtin: "#336666", string: "#cc3300", escape: "#cc3300 bold", number: "#ff6600",
    regexp: "#33aaaa", symbol: "#ffcc33", function: "#cc00ff", class: "#00aa88 bold", section: "#003300 bold",
    tag: "#330099 bold", attr: "#330099", variable: "#003333", meta: "#009999", operator: "#555555",
    addition: "#000000 bg:#ccffcc", deletion: "#000000 bg:#ffcccc",
  },
  monokailight: {
    bg: "#fafafa", fg: "#272822",
    comment: "#75715e", keyword: "#00a8c8", constant: "#00a8c8", type: "#00a8c8", builtin: "#111111",
    string: "#d88200", escape: "#8045ff", number: "#ae81ff", regexp: "#d88200", symbol: "#ae81ff",
    function: "#75af00", class: "#75af00", section: "#75af00 bold", tag: "#f92672", attr: "#75af00",
    variable: "#111111", meta: "#75715e", operator: "#f92672", addition: "#75af00 bg:#eef7dd",
    deletion: "#f92672 bg:#fde6ee",
  },
  murphy: {
    bg: "#ffffff", fg: "#000000",
    comment: "#666666 italic", doctag: "#666666 bold", keyword: "#228899 bold", constant: "#228899 bold",
    type: "#6666ff bold", builtin: "#007722", string: "#000000 bg:#e0e0ff", escape: "#666666 bold bg:#e0e0ff",
    number: "#6666ff bold", regexp: "#000000 bg:#e0e0ff", symbol: "#ff6666", function: "#55eedd bold",
    class: "#ee99ee bold", section: "#000080 bold", tag: "#007700", attr: "#000077", variable: "#003366",
    meta: "#557799", operator: "#333333", addition: "#00a000 bg:#e4ffe4", deletion: "#a00000 bg:#ffe4e4",
  },
  native: {
    bg: "#202020", fg: "#d0d0d0",
    comment: "#999999 italic", doctag: "#e50808 bold", keyword: "#6ab825 bold", constant: "#6ab825 bold",
    type: "#6ab825", builtin: "#24909d", string: "#ed9d13", escape: "#ed9d13 bold", number: "#3677a9",
    regexp: "#ed9d13", symbol: "#ffa500", function: "#447fcf", class: "#447fcf underline", section: "#ffffff bold",
    tag: "#6ab825 bold", attr: "#bbbbbb", variable: "#40ffff", meta: "#cd2828 bold", operator: "#d0d0d0",
    addition: "#589819 bg:#1b2a12", deletion: "#d22323 bg:#2e1414",
  },
  pastie: {
    bg: "#ffffff", fg: "#000000",
    comment: "#888888", doctag: "#cc0000 bold", keyword: "#008800 bold", constant: "#003388 bold",
    type: "#888888 bold", builtin: "#003388", string: "#dd2200 bg:#fff0f0", escape: "#0044dd bg:#fff0f0",
    number: "#0000dd bold", regexp: "#008800 bg:#fff0ff", symbol: "#aa6600", function: "#0066bb bold",
    class: "#bb0066 bold", section: "#333399 bold", tag: "#bb0066 bold", attr: "#336699", variable: "#336699",
    meta: "#cc0000 bold", addition: "#000000 bg:#ddffdd", deletion: "#000000 bg:#ffdddd",
  },
  perldoc: {
    bg: "#eeeedd", fg: "#000000",
    comment: "#228b22", doctag: "#8b008b bold", keyword: "#8b008b bold", constant: "#00688b", type: "#00688b bold",
    builtin: "#658b00", string: "#cd5555", escape: "#cd5555 bold", number: "#b452cd", regexp: "#1c7e71",
    symbol: "#cd5555", function: "#008b45", class: "#008b45 bold", section: "#000080 bold", tag: "#8b008b bold",
    attr: "#658b00", variable: "#00688b", meta: "#1e889b", operator: "#000000", addition: "#000000 bg:#d9f2d9",
    deletion: "#000000 bg:#f2d9d9",
  },
  pygments: {
    bg: "#f8f8f8", fg: "#000000",
    comment: "#3d7b7b italic", doctag: "#3d7b7b bold", keyword: "#008000 bold", constant: "#880000",
    type: "#b00040", builtin: "#008000", string: "#ba2121", escape: "#aa5d1f bold", number: "#666666",
    regexp: "#a45a77", symbol: "#19177c", function: "#0000ff", class: "#0000ff bold", section: "#000080 bold",
    tag: "#008000 bold", attr: "#687822", variable: "#19177c", meta: "#9c6500", operator: "#666666",
    addition: "#008400 bg:#e7f5e7", deletion: "#a00000 bg:#f8e3e3",
  },
  rainbow_dash: {
    bg: "#ffffff", fg: "#4d4d4d",
    comment: "#0080ff italic", doctag: "#0080ff bold", keyword: "#2c5dcd bold", constant: "#2c5dcd bold",
    type: "#5918bb bold", builtin: "#2c5dcd", string: "#00cc66", escape: "#c5060b bold", number: "#5918bb bold",
    regexp: "#00cc66", symbol: "#c5060b", function: "#ff8000 bold", class: "#5918bb bold", section: "#2c5dcd bold",
    tag: "#2c5dcd bold", attr: "#5918bb", variable: "#c5060b", meta: "#0080ff", operator: "#2c5dcd",
    addition: "#00cc66 bg:#ccffcc", deletion: "#c5060b bg:#ffcccc",
  },
  rrt: {
    bg: "#000000", fg: "#dddddd",
    comment: "#00ff00", keyword: "#ff0000", constant: "#7fffd4", type: "#ee82ee", builtin: "#ff0000",
    string: "#87ceeb", number: "#ff00ff", regexp: "#87ceeb", symbol: "#7fffd4", function: "#ffff00",
    class: "#ee82ee", section: "#ffff00 bold", tag: "#ff0000", attr: "#eedd82", variable: "#eedd82",
    meta: "#e5e5e5", addition: "#00ff00 bg:#002200", deletion: "#ff0000 bg:#220000",
  },
  "solarized-dark256": {
    bg: "#1c1c1c", fg: "#8a8a8a",
    comment: "#4e4e4e italic", doctag: "#5f8700", keyword: "#5f8700", constant: "#d75f00", type: "#af8700",
    builtin: "#0087ff", string: "#00afaf", escape: "#af0000", number: "#00afaf", regexp: "#af0000",
    symbol: "#d75f00", function: "#0087ff", class: "#0087ff", section: "#0087ff bold", tag: "#0087ff",
    attr: "#af8700", variable: "#0087ff", meta: "#5f8700", operator: "#8a8a8a", addition: "#5f8700 bg:#262626",
    deletion: "#af0000 bg:#262626",
  },
  swapoff: {
    bg: "#000000", fg: "#e5e5e5",
    comment: "#007f7f", keyword: "#ffff00 bold", constant: "#00ffff bold", type: "#ffff00", builtin: "#ffffff bold",
    string: "#00ffff bold", number: "#00ffff bold", regexp: "#00ffff", symbol: "#ffff00", function: "#ffffff bold",
    class: "#ffff00 bold", section: "#ffffff bold", tag: "#ffff00", attr: "#00ff00", variable: "#e5e5e5",
    meta: "#ff0000", addition: "#00ff00 bg:#003300", deletion: "#ff0000 bg:#330000",
  },
  trac: {
    bg: "#ffffff", fg: "#000000",
    comment: "#999988 italic", doctag: "#999988 bold", keyword: "#000000 bold", constant: "#000000 bold",
    type: "#445588 bold", builtin: "#999999", string: "#bb8844", escape: "#bb8844 bold", number: "#009999",
    regexp: "#808000", symbol: "#990073", function: "#990000 bold", class: "#445588 bold", section: "#999999 bold",
    tag: "#000080", attr: "#008080", variable: "#008080", meta: "#999999 bold", operator: "#000000 bold",
    addition: "#000000 bg:#ddffdd", deletion: "#000000 bg:#ffdddd",
  },
  vim: {
    bg: "#000000", fg: "#cccccc",
    comment: "#000080", keyword: "#cdcd00", constant: "#cd00cd", type: "#00cd00", builtin: "#cd00cd",
    string: "#cd0000", escape: "#cd0000 bold", number: "#cd00cd", regexp: "#cd0000", symbol: "#cd00cd",
    function: "#cccccc", class: "#00cdcd", section: "#cdcd00 bold", tag: "#cdcd00", attr: "#00cdcd",
    variable: "#00cdcd", meta: "#000080", operator: "#3399cc", addition: "#00cd00 bg:#002200",
    deletion: "#cd0000 bg:#220000",
  },
  "ant-design": {
    bg: "#f6f8fa", fg: "#24292e",
    comment: "#708090 italic", doctag: "#708090 bold", keyword: "#0077aa", constant: "#990055", type: "#0077aa",
    builtin: "#669900", string: "#669900", escape: "#ee9900", number: "#990055", regexp: "#ee9900",
    symbol: "#990055", function: "#dd4a68", class: "#dd4a68", section: "#0077aa bold", tag: "#990055",
    attr: "#669900", variable: "#ee9900", params: "#24292e", meta: "#708090", operator: "#9a6e3a",
    punctuation: "#999999", addition: "#669900 bg:#f0fff4", deletion: "#990055 bg:#ffeef0",
  },
};

/**
 * Turns one palette value into the inside of a CSS rule. Each word becomes one declaration, in the
 * order the words stand, so "#888888 italic" comes back as "color:#888888;font-style:italic". A
 * value without a colour is accepted too: "bold" alone leaves the colour to be inherited. A word
 * outside the small vocabulary throws, and neither styleSheetOf nor writeHighlightStyles catches
 * it, so a misspelt value cannot vanish unnoticed from a sheet.
 */
function declarations(spec) {
  const out = [];
  // The trim matters: a leading space would make the split yield an empty first word, which
  // matches no branch and throws. Runs of spaces count as one separator. A value of blanks alone
  // still ends in the error, since splitting the trimmed text gives a single empty word.
  for (const word of spec.trim().split(/\s+/)) {
    // The style words must match exactly and in lower case, while the hex pattern takes either
    // case. For a background the three characters of "bg:" are cut off and the rest goes out as
    // written, so "bg:#eaffea" becomes "background:#eaffea". A text colour must be a # with 3 to 8
    // hex digits; a named colour such as "red" falls through to the error. The error quotes both
    // the word and its whole value, because this function knows neither the palette nor the role.
    if (word === "bold") out.push("font-weight:bold");
    else if (word === "italic") out.push("font-style:italic");
    else if (word === "underline") out.push("text-decoration:underline");
    else if (word.startsWith("bg:")) out.push(`background:${word.slice(3)}`);
    else if (/^#[0-9a-f]{3,8}$/i.test(word)) out.push(`color:${word}`);
    else throw new Error(`code style: unknown word "${word}" in "${spec}"`);
  }
  // The semicolon only separates, so the last declaration has none; the closing brace that
  // styleSheetOf adds ends it. "#55aa22 bg:#eaffea" gives "color:#55aa22;background:#eaffea".
  return out.join(";");
}

/** The style sheet of one palette. */
export function styleSheetOf(name, palette) {
  // These rules come out for each palette, with only the name and the two block colours changing.
  // Code inside pre matches both padding rules and gets 1em, because "pre code.hljs" is the more
  // specific selector; code elsewhere gets 3px 5px. The .hljs rule sets the colours that show
  // where no role rule applies. fg and bg do not pass through declarations, so a palette must have
  // both, as plain colours without style words.
  const rules = [
    `/* Code style "${name}" for highlight.js 11. */`,
    "pre code.hljs{display:block;overflow-x:auto;padding:1em}",
    "code.hljs{padding:3px 5px}",
    `.hljs{color:${palette.fg};background:${palette.bg}}`,
  ];
  // Walking roleSelectors rather than the palette fixes the order of the rules, however a palette
  // lists its keys, and a palette key that is no role is ignored. Order decides only between
  // selectors of equal weight. The type role stands before class, yet ".hljs
  // .hljs-title.class_.inherited__" counts four classes against three for ".hljs
  // .hljs-title.class_", so an inherited class name keeps the type colour. In the same way ".hljs
  // .hljs-meta .hljs-keyword" with three classes beats ".hljs .hljs-keyword" with two.
  for (const [role, selectors] of Object.entries(roleSelectors)) {
    // A comma in CSS starts a fresh selector, so the .hljs prefix has to be put on each one;
    // prefixing the joined list would scope the first only. For abap the comment role gives ".hljs
    // .hljs-comment,.hljs .hljs-quote{color:#888888;font-style:italic}". A role the palette leaves
    // out gets no rule, and its tokens take the colour of the element around them: abap has no
    // doctag, so a doctag inside a comment looks like the comment.
    if (palette[role]) rules.push(`${selectors.map((s) => `.hljs ${s}`).join(",")}{${declarations(palette[role])}}`);
  }
  // Emphasis and strong text get a style but no colour, and stand outside roleSelectors, so they
  // look alike in every generated sheet and a palette cannot change them.
  rules.push(".hljs .hljs-emphasis{font-style:italic}", ".hljs .hljs-strong{font-weight:bold}");
  return rules.join("\n") + "\n";
}

/**
 * Writes the generated sheets into dist/js/highlight.js/styles/ and checks that every
 * name of `themes` ends up with a sheet of its own (shipped or generated), all different.
 */
export function writeHighlightStyles(dist, themes, shippedNames) {
  // Generated and shipped sheets share this folder, and the check at the end reads both kinds from
  // it. The shipped ones are not copied here, so they must already lie in the folder when this
  // function runs, or the check reports them as missing.
  const dir = join(dist, "js/highlight.js/styles");
  // writeFileSync does not create folders, so this comes before the loop. With recursive set,
  // missing parents are made as well and a folder that already exists is no error.
  mkdirSync(dir, { recursive: true });
  for (const [name, palette] of Object.entries(palettes)) {
    // Without this test the write below would silently replace a shipped sheet of the same name.
    // It goes by the list of names, not by the files on disk, so a second run over an existing
    // dist folder passes. When it throws, the sheets of the palettes before it have already been
    // written.
    if (shippedNames.includes(name)) throw new Error(`code style ${name} is both shipped and generated`);
    // The palette's key serves as the file name, so "solarized-dark256" becomes
    // solarized-dark256.css and has to match the name in themes letter for letter. A file from an
    // earlier run is overwritten.
    writeFileSync(join(dir, `${name}.css`), styleSheetOf(name, palette));
  }
  // Maps the text of a sheet, without its comments, to the style name that had it first, so that
  // the error can name both styles of a pair.
  const seen = new Map();
  // Runs after all writes, since it reads the finished files. It walks themes, so other sheets in
  // the folder are not looked at. A name may stand in themes only once: at its second turn it
  // would meet its own text and be reported as the same sheet as itself.
  for (const name of themes) {
    const file = join(dir, `${name}.css`);
    if (!existsSync(file)) throw new Error(`code style ${name} has no style sheet`);
    // Comments have to go before the comparison because styleSheetOf writes the style name into
    // the first line: two equal palettes under different names would otherwise never count as
    // equal. [^] matches line breaks too, so a comment over several lines is removed whole, and
    // the lazy *? stops at the nearest end mark; a greedy match would run on to the last one and
    // swallow the rules between two comments. Spacing is left alone, so sheets that differ just in
    // blanks pass as different.
    const text = readFileSync(file, "utf8").replace(/\/\*[^]*?\*\//g, "");
    // The comparison is of exact text, so one differing declaration is enough. algol and algol_nu
    // share many values but pass, as keyword is "#000000 bold underline" in one and "#000000 bold"
    // in the other.
    if (seen.has(text)) throw new Error(`code styles ${seen.get(text)} and ${name} are the same sheet`);
    seen.set(text, name);
  }
}
