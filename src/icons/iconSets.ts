// The two sprite sets made from the one drawing table: "ant" in a line style,
// "material" in a filled style. Each set is shipped as a small script that inserts
// the sprite as the first child of the page body.
import { glyphs, type GlyphPart } from "./glyphs";
import { ICON_ID_PREFIX, type IconName } from "./names";
import { type Contour, type Loop, formatLoops, parsePathData, reverseLoop } from "./pathGeometry";
import { type Pen, orient, strokeOutline } from "./strokeOutline";

export type IconSetName = "ant" | "material";

interface SetStyle {
  pen: Pen;
  /** How far a body reaches past its path in the filled style; 0 means the body is outlined instead. */
  bodyGrowth: number;
  /** The stroke of details cut out of a body. */
  cut: Pen;
}

const lineStroke: Pen = { half: 1.1, join: "round", cap: "round" };

const styles: Record<IconSetName, SetStyle> = {
  ant: { pen: lineStroke, bodyGrowth: 0, cut: lineStroke },
  material: {
    pen: { half: 1.6, join: "miter", cap: "butt" },
    bodyGrowth: 1.1,
    cut: { half: 1.1, join: "miter", cap: "butt" },
  },
};

/** The symbols of each set in the set's own order. */
export const iconSetOrder: Record<IconSetName, readonly IconName[]> = {
  material: [
    "comment", "headings", "before", "after", "delete-column", "delete-row", "insert-row", "insert-rowb",
    "insert-column", "insert-columnb", "code-theme", "code", "table", "export", "resize", "edit", "quote",
    "strike", "line", "both", "copy", "trashcan", "more", "upload", "bug", "contract", "inline-code", "down",
    "up", "check", "theme", "help", "info", "fullscreen", "preview", "record", "pause", "play", "emoji", "link",
    "redo", "undo", "align-center", "align-left", "align-right", "bold", "indent", "outdent", "italic", "list",
    "ordered-list", "mp-wechat", "zhihu",
  ],
  ant: [
    "comment", "mp-wechat", "code-theme", "quote", "after", "before", "headings", "line", "code", "inline-code",
    "both", "theme", "resize", "export", "copy", "pause", "preview", "edit", "info", "help", "strike",
    "contract", "record", "bold", "bug", "play", "check", "upload", "trashcan", "more", "fullscreen", "emoji",
    "align-center", "align-left", "align-right", "delete-column", "delete-row", "down", "insert-row",
    "insert-rowb", "insert-column", "insert-columnb", "italic",
    "indent", "link", "list", "ordered-list", "outdent", "redo", "table", "undo", "up", "zhihu",
  ],
};

function closedContours(part: GlyphPart): Contour[] {
  const contours = parsePathData(part.d);
  if (contours.some((contour) => !contour.closed)) throw new Error(`a ${part.role} part must be closed: "${part.d}"`);
  return contours;
}

function weighted(pen: Pen, weight = 1): Pen {
  return { ...pen, half: pen.half * weight };
}

function stroke(part: GlyphPart, pen: Pen): Loop[] {
  return parsePathData(part.d).flatMap((contour) => strokeOutline(contour, weighted(pen, part.weight)));
}

function filled(part: GlyphPart): Loop[] {
  return closedContours(part).map((contour) => orient(contour.segments, true));
}

function partLoops(part: GlyphPart, style: SetStyle): Loop[] {
  const filledStyle = style.bodyGrowth > 0;
  switch (part.role) {
    case "pen":
      return stroke(part, style.pen);
    case "fill":
      return filled(part);
    case "body":
      if (!filledStyle) return closedContours(part).flatMap((contour) => strokeOutline(contour, style.pen));
      // The outer side of the outline alone: the shape grown by the growth, corners kept.
      return closedContours(part).map((contour) => strokeOutline(contour, { ...style.cut, half: style.bodyGrowth })[0]);
    case "cut":
      return filledStyle ? stroke(part, style.cut).map(reverseLoop) : stroke(part, style.pen);
    case "cutFill":
      return filledStyle ? filled(part).map(reverseLoop) : filled(part);
  }
}

/** The path data of one icon in one set: all parts in a single path, filled by the non-zero rule. */
export function iconPathData(name: IconName, set: IconSetName): string {
  const style = styles[set];
  try {
    return formatLoops(glyphs[name].parts.flatMap((part) => partLoops(part, style)));
  } catch (error) {
    throw new Error(`icon "${name}" in set "${set}": ${(error as Error).message}`, { cause: error });
  }
}

export function iconViewBox(name: IconName): string {
  return `0 0 ${glyphs[name].width ?? 32} 32`;
}

/**
 * The set's script. Run once, it inserts as the body's first child one hidden,
 * zero-size `svg` holding a `defs` with one `symbol` per icon; it defines no global.
  *
 * @public
 */
export function iconSetScript(set: IconSetName): string {
  const entries = iconSetOrder[set].map((name) => {
    const width = glyphs[name].width;
    return JSON.stringify(width ? [name, iconPathData(name, set), width] : [name, iconPathData(name, set)]);
  });
  return (
    "(function(){" +
    'var n="http://www.w3.org/2000/svg",d=document,s=d.createElementNS(n,"svg"),f=d.createElementNS(n,"defs");' +
    's.setAttribute("style","position:absolute;width:0;height:0;overflow:hidden");' +
    's.setAttribute("version","1.1");' +
    's.setAttributeNS("http://www.w3.org/2000/xmlns/","xmlns",n);' +
    `[${entries.join(",")}].forEach(function(i){` +
    'var y=d.createElementNS(n,"symbol"),p=d.createElementNS(n,"path");' +
    `y.setAttribute("id",${JSON.stringify(ICON_ID_PREFIX)}+i[0]);` +
    'y.setAttribute("viewBox","0 0 "+(i[2]||32)+" 32");' +
    'p.setAttribute("d",i[1]);y.appendChild(p);f.appendChild(y)});' +
    "s.appendChild(f);d.body.insertBefore(s,d.body.firstChild)})();\n"
  );
}
