import type { Schema } from "hast-util-sanitize";

/** ARIA attributes (hast property names): accessibility data, never behaviour. */
const aria = [
  "ariaActiveDescendant", "ariaAtomic", "ariaAutoComplete", "ariaBusy", "ariaChecked",
  "ariaColCount", "ariaColIndex", "ariaColSpan", "ariaControls", "ariaCurrent",
  "ariaDescribedBy", "ariaDetails", "ariaDisabled", "ariaErrorMessage", "ariaExpanded",
  "ariaFlowTo", "ariaHasPopup", "ariaHidden", "ariaInvalid", "ariaKeyShortcuts",
  "ariaLabel", "ariaLabelledBy", "ariaLevel", "ariaLive", "ariaModal", "ariaMultiLine",
  "ariaMultiSelectable", "ariaOrientation", "ariaOwns", "ariaPlaceholder", "ariaPosInSet",
  "ariaPressed", "ariaReadOnly", "ariaRelevant", "ariaRequired", "ariaRoleDescription",
  "ariaRowCount", "ariaRowIndex", "ariaRowSpan", "ariaSelected", "ariaSetSize", "ariaSort",
  "ariaValueMax", "ariaValueMin", "ariaValueNow", "ariaValueText",
];

const tableParts = ["table"];

/**
 * What may pass the sanitiser: content elements and their presentational
 * attributes, and every attribute the engine itself writes (`class`, `id`,
 * `data-*`, `aria-*`, `title`, `style`). No element that runs or loads active
 * content (script, iframe, object, embed, form and its controls, base, meta,
 * link, style, svg, math), no event handler, no `srcdoc`, `srcset`, `action`,
 * `formaction`, `target`. URL attributes, `style`, `id` and `name` are checked
 * further after this schema (addresses, CSS values, DOM clobbering).
 */
export const sanitizeSchema: Schema = {
  tagNames: [
    "a", "abbr", "address", "article", "aside", "audio", "b", "bdi", "bdo", "blockquote",
    "br", "caption", "center", "cite", "code", "col", "colgroup", "dd", "del", "details",
    "dfn", "div", "dl", "dt", "em", "figcaption", "figure", "footer", "h1", "h2", "h3",
    "h4", "h5", "h6", "header", "hr", "i", "img", "input", "ins", "kbd", "li", "main",
    "mark", "nav", "ol", "p", "pre", "q", "rp", "rt", "ruby", "s", "samp", "section",
    "small", "source", "span", "strike", "strong", "sub", "summary", "sup", "table",
    "tbody", "td", "tfoot", "th", "thead", "time", "tr", "tt", "u", "ul", "var", "video", "wbr",
  ],
  attributes: {
    "*": ["className", "id", "title", "lang", ["dir", "ltr", "rtl", "auto"], "style", "role", "data*", ...aria],
    a: ["href", "name"],
    img: ["src", "alt", "width", "height", "align", "border", ["loading", "lazy", "eager"]],
    video: ["src", "poster", "controls", "width", "height", "loop", "muted", "playsInline", ["preload", "none", "metadata", "auto"]],
    audio: ["src", "controls", "loop", "muted", ["preload", "none", "metadata", "auto"]],
    source: ["src", "type"],
    input: [["type", "checkbox"], "checked", "disabled"],
    ol: ["start", "reversed", ["type", "1", "a", "A", "i", "I"]],
    ul: [["type", "disc", "circle", "square"]],
    li: ["value"],
    table: ["align", "border", "width", "cellPadding", "cellSpacing"],
    col: ["span", "width", "align"],
    colgroup: ["span", "width", "align"],
    td: ["align", "vAlign", "colSpan", "rowSpan", "width", "height"],
    th: ["align", "vAlign", "colSpan", "rowSpan", "width", "height", "scope", "abbr"],
    tr: ["align", "vAlign"],
    thead: ["align", "vAlign"],
    tbody: ["align", "vAlign"],
    tfoot: ["align", "vAlign"],
    p: ["align"],
    div: ["align"],
    h1: ["align"], h2: ["align"], h3: ["align"], h4: ["align"], h5: ["align"], h6: ["align"],
    details: ["open"],
    blockquote: ["cite"],
    q: ["cite"],
    del: ["cite", "dateTime"],
    ins: ["cite", "dateTime"],
    time: ["dateTime"],
  },
  // Checkboxes only: any other input would be a form control in the content.
  required: { input: { type: "checkbox" } },
  // Table parts outside a table would escape their context when parsed again.
  ancestors: {
    caption: tableParts, col: tableParts, colgroup: tableParts, tbody: tableParts,
    td: tableParts, tfoot: tableParts, th: tableParts, thead: tableParts, tr: tableParts,
  },
  // Dropped with their content (a formula has been replaced by its source before); any
  // other element not allowed above is replaced by its content.
  strip: ["script", "style", "template", "noscript", "noembed", "noframes", "iframe", "xmp", "title", "svg", "math", "object", "embed", "applet"],
  // URLs are checked by the engine's own allowlist after this pass, in every spelling.
  protocols: {},
  // Ids stay as written (heading anchors, the table of contents); clobbering names are dropped instead.
  clobber: [],
  clobberPrefix: "",
  allowComments: false,
  allowDoctypes: false,
};
