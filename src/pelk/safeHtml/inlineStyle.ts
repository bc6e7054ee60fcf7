import { tokenize, TokenType, type CSSToken } from "@csstools/css-tokenizer";

/**
 * Presentational properties that may stay in a `style` attribute. Left out on
 * purpose: positioning (`position`, offsets, `z-index`, `transform`), which lets
 * content cover the editor or the page; `content`, `cursor`, `filter`, masks and
 * images, which load resources; and the old script hooks (`behavior`, `-moz-binding`).
 */
const allowedProperties = new Set([
  "color", "background", "background-color", "opacity", "visibility", "display",
  "font", "font-family", "font-size", "font-style", "font-variant", "font-weight",
  "line-height", "letter-spacing", "word-spacing", "white-space", "word-break", "word-wrap",
  "overflow-wrap", "text-align", "text-align-last", "text-decoration", "text-decoration-color",
  "text-decoration-line", "text-decoration-style", "text-indent", "text-transform",
  "text-shadow", "vertical-align", "direction",
  "width", "height", "min-width", "min-height", "max-width", "max-height", "box-sizing",
  "margin", "margin-top", "margin-right", "margin-bottom", "margin-left",
  "padding", "padding-top", "padding-right", "padding-bottom", "padding-left",
  "border", "border-top", "border-right", "border-bottom", "border-left",
  "border-width", "border-style", "border-color", "border-radius",
  "border-top-width", "border-right-width", "border-bottom-width", "border-left-width",
  "border-top-style", "border-right-style", "border-bottom-style", "border-left-style",
  "border-top-color", "border-right-color", "border-bottom-color", "border-left-color",
  "border-collapse", "border-spacing", "table-layout", "caption-side", "empty-cells",
  "list-style", "list-style-type", "list-style-position", "float", "clear", "overflow",
]);

/** Value functions that compute colours or lengths; `url`, `expression`, `image-set` ... are refused. */
const allowedFunctions = new Set([
  "rgb", "rgba", "hsl", "hsla", "hwb", "lab", "lch", "oklab", "oklch", "color",
  "calc", "min", "max", "clamp",
]);

const allowedDelims = new Set(["/", "!", "+", "-", "*", ".", "%"]);

/** Value tokens that can only be part of a plain value. */
const plainTokens = new Set<TokenType>([
  TokenType.Ident, TokenType.Number, TokenType.Percentage, TokenType.Dimension,
  TokenType.Whitespace, TokenType.Comment, TokenType.Comma, TokenType.String, TokenType.Hash,
]);

function isNegative(token: CSSToken): boolean {
  const type = token[0];
  return (type === TokenType.Number || type === TokenType.Dimension || type === TokenType.Percentage) &&
    (token[4] as { value: number }).value < 0;
}

/** Whether one declaration (its tokens, without the ";") is a plain presentational one. */
function isSafeDeclaration(tokens: CSSToken[]): boolean {
  const meaningful = tokens.filter((t) => t[0] !== TokenType.Whitespace && t[0] !== TokenType.Comment);
  const [name, colon] = meaningful;
  if (!name || name[0] !== TokenType.Ident || !colon || colon[0] !== TokenType.Colon) return false;
  const property = (name[4]).value.toLowerCase();
  if (!allowedProperties.has(property)) return false;
  const value = meaningful.slice(2);
  if (!value.length) return false;
  // Negative margins pull content over what comes before it.
  if (property.startsWith("margin") && value.some(isNegative)) return false;
  let depth = 0;
  for (const token of value) {
    const type = token[0];
    // Escapes could spell a refused name in a way another reader decodes differently.
    if (token[1].includes("\\")) return false;
    if (plainTokens.has(type)) continue;
    if (type === TokenType.Delim && allowedDelims.has((token[4]).value)) continue;
    if (type === TokenType.Function && allowedFunctions.has((token[4]).value.toLowerCase())) {
      depth++;
      continue;
    }
    if (type === TokenType.OpenParen && depth > 0) {
      depth++;
      continue;
    }
    if (type === TokenType.CloseParen && depth > 0) {
      depth--;
      continue;
    }
    return false;
  }
  return depth === 0;
}

/** Splits the tokens of a declaration list at its top-level semicolons. */
function splitDeclarations(tokens: CSSToken[]): CSSToken[][] {
  const declarations: CSSToken[][] = [[]];
  let depth = 0;
  for (const token of tokens) {
    const type = token[0];
    if (type === TokenType.EOF) break;
    if (type === TokenType.Function || type === TokenType.OpenParen || type === TokenType.OpenCurly || type === TokenType.OpenSquare) depth++;
    else if ((type === TokenType.CloseParen || type === TokenType.CloseCurly || type === TokenType.CloseSquare) && depth > 0) depth--;
    if (type === TokenType.Semicolon && depth === 0) declarations.push([]);
    else declarations[declarations.length - 1].push(token);
  }
  return declarations.filter((d) => d.some((t) => t[0] !== TokenType.Whitespace && t[0] !== TokenType.Comment));
}

/**
 * The harmless part of a `style` attribute: the declarations whose property is a
 * presentational one and whose value holds only keywords, numbers, lengths,
 * colours, strings and colour or arithmetic functions (no `url()`, no escapes,
 * no `expression()`). The value is read by a standard CSS tokenizer, as a
 * browser reads it. Returns the attribute unchanged when every declaration
 * passes, the passing declarations joined by "; " otherwise, "" when none pass.
 */
export function safeInlineStyle(style: string): string {
  const declarations = splitDeclarations(tokenize({ css: style }));
  const kept = declarations.filter(isSafeDeclaration);
  if (kept.length === declarations.length) return kept.length ? style : "";
  return kept.map((tokens) => style.slice(tokens[0][2], tokens[tokens.length - 1][3] + 1).trim()).join("; ");
}
