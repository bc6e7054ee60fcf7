// Block-level line tests shared by the rendered modes' input and key handling. They
// are called with a paragraph's HTML, whose last line is what the user just typed.

const INDENTED_CODE = /^( {4}|\t)/;

/** The last line of the text (trailing white space removed) is a thematic break: "***", "- - -", "___". */
export function isThematicBreakLine(text: string): boolean {
  const trimmed = text.replace(/\s+$/, "");
  const lines = trimmed.split("\n");
  const last = lines[lines.length - 1];
  if (last === "" || !/^( *-[ -]*| *_[ _]*| *\*[ *]*)$/.test(last)) return false;
  if (last.replace(/ /g, "").length <= 2) return false;
  // "text" above "---" is a setext heading, not a rule.
  if (last.includes("-") && !/\s/.test(last.replace(/^\s+/, "")) && lines.length > 1) return false;
  return !INDENTED_CODE.test(last);
}

/** The last line of the text (trailing white space removed) underlines the lines above it: "===" or "---". */
export function isSetextUnderline(text: string): boolean {
  const lines = text.replace(/\s+$/, "").split("\n");
  const raw = lines[lines.length - 1];
  if (INDENTED_CODE.test(raw)) return false;
  const last = raw.replace(/^\s+/, "");
  return last !== "" && lines.length > 1 && /^(-+|=+)$/.test(last);
}
