// The icon artwork: one drawing per icon, from which both sprite sets are made.
// Each drawing is a list of parts in path data on the icon's grid (32 x 32, the
// resize handle 128 x 32). A part's role says how each set draws it: the line set
// strokes outlines, the filled set fills bodies and cuts their details out.
import type { IconName } from "./names";

export type GlyphRole =
  /** A stroke in both sets (heavier in the filled set). */
  | "pen"
  /** A closed shape: outlined in the line set, filled in the filled set. */
  | "body"
  /** A closed shape filled in both sets (dots, small triangles). */
  | "fill"
  /** A stroke lying on a body: drawn in the line set, cut out of the body in the filled set. */
  | "cut"
  /** A closed shape lying on a body: filled in the line set, cut out of the body in the filled set. */
  | "cutFill";

export interface GlyphPart {
  role: GlyphRole;
  /** Path data: M, L, H, V, circular A and Z. */
  d: string;
  /** Stroke width relative to the set's own (for small details such as digits). */
  weight?: number;
}

export interface Glyph {
  parts: GlyphPart[];
  /** Breadth of the grid; the height is always 32. */
  width?: number;
}

const pen = (d: string, weight?: number): GlyphPart => ({ role: "pen", d, weight });
const body = (d: string): GlyphPart => ({ role: "body", d });
const fill = (d: string): GlyphPart => ({ role: "fill", d });
const cut = (d: string): GlyphPart => ({ role: "cut", d });
const cutFill = (d: string): GlyphPart => ({ role: "cutFill", d });

const n = (value: number) => String(Math.round(value * 1000) / 1000);

function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 0 1 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 0 1 ${n(-2 * r)} 0z`;
}

function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (!r) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
  const arc = (dx: number, dy: number) => `a${n(r)} ${n(r)} 0 0 1 ${n(dx)} ${n(dy)}`;
  return (
    `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}${arc(r, r)}v${n(h - 2 * r)}${arc(-r, r)}` +
    `h${n(2 * r - w)}${arc(-r, -r)}v${n(2 * r - h)}${arc(r, -r)}z`
  );
}

const glyph = (...parts: GlyphPart[]): Glyph => ({ parts });

export const glyphs: Record<IconName, Glyph> = {
  after: glyph(body(rect(6, 4, 20, 10, 2)), pen("M16 16.5v7M12.5 20l3.5 3.5 3.5-3.5M6 28h20")),
  "align-center": glyph(pen("M5 7h22M9 13h14M5 19h22M9 25h14")),
  "align-left": glyph(pen("M5 7h22M5 13h14M5 19h22M5 25h14")),
  "align-right": glyph(pen("M5 7h22M13 13h14M5 19h22M13 25h14")),
  before: glyph(pen("M6 4h20M16 15.5v-7M12.5 12l3.5-3.5 3.5 3.5"), body(rect(6, 18, 20, 10, 2))),
  bold: glyph(pen("M9 5h8a5.5 5.5 0 0 1 0 11H9zM9 16h9.5a5.5 5.5 0 0 1 0 11H9z", 1.15)),
  both: glyph(body(rect(4, 6, 10, 20, 2)), body(rect(18, 6, 10, 20, 2))),
  bug: glyph(
    body("M11 14a5 5 0 0 1 10 0v6a5 5 0 0 1-10 0z"),
    body("M12.5 9a3.5 3.5 0 0 1 7 0z"),
    pen("M11 14.5L6 12M21 14.5l5-2.5M11 18.5H5M21 18.5h6M11.5 22.5L6 26M20.5 22.5L26 26M13.5 6L11 3.5M18.5 6L21 3.5"),
    cut("M16 13v10"),
  ),
  check: glyph(pen("M5 16.5l7 7L27 8.5")),
  code: glyph(pen("M10 9l-7 7 7 7M22 9l7 7-7 7M18.5 6l-5 20")),
  "code-theme": glyph(body(rect(3, 5, 26, 22, 3)), cut("M13 11l-5 5 5 5M19 11l5 5-5 5")),
  comment: glyph(
    body("M6 5h20a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H14l-6 5v-5H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z"),
    cut("M10 11h12M10 16h8"),
  ),
  contract: glyph(pen("M12 4v8H4M20 4v8h8M12 28v-8H4M20 28v-8h8")),
  copy: glyph(
    body(rect(5, 10, 16, 18, 2)),
    pen("M10 7V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-1"),
  ),
  "delete-column": glyph(pen("M5 4h9v24H5zM5 12h9M5 20h9M19 12l8 8M27 12l-8 8")),
  "delete-row": glyph(pen("M4 5h24v9H4zM12 5v9M20 5v9M12 19l8 8M20 19l-8 8")),
  down: glyph(pen("M6 11.5l10 10 10-10")),
  edit: glyph(body("M20 5l7 7L12 27H5v-7z"), cut("M17 8l7 7M5 20l7 7")),
  emoji: glyph(
    body(circle(16, 16, 12.5)),
    cutFill(circle(11.5, 13, 1.8)),
    cutFill(circle(20.5, 13, 1.8)),
    cut("M10.5 18.5a6 6 0 0 0 11 0"),
  ),
  export: glyph(pen("M14 5H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2v-7M19 5h8v8M27 5L15 17")),
  fullscreen: glyph(pen("M4 11V4h7M21 4h7v7M28 21v7h-7M11 28H4v-7")),
  headings: glyph(pen("M8 6v20M24 6v20M8 16h16")),
  help: glyph(body(circle(16, 16, 12.5)), cut("M12 12.5a4 4 0 1 1 6 3.46L16 17.5v2"), cutFill(circle(16, 23.2, 1.6))),
  indent: glyph(pen("M5 6h22M15 13h12M15 19h12M5 26h22"), fill("M5 11l6 5-6 5z")),
  info: glyph(body(circle(16, 16, 12.5)), cutFill(circle(16, 10, 1.8)), cut("M16 14.5V23")),
  "inline-code": glyph(pen("M12 10l-6 6 6 6M20 10l6 6-6 6")),
  "insert-column": glyph(pen("M18 4h9v24h-9zM18 12h9M18 20h9M8 11v10M3 16h10")),
  "insert-columnb": glyph(pen("M5 4h9v24H5zM5 12h9M5 20h9M24 11v10M19 16h10")),
  "insert-row": glyph(pen("M4 18h24v9H4zM12 18v9M20 18v9M16 3v10M11 8h10")),
  "insert-rowb": glyph(pen("M4 5h24v9H4zM12 5v9M20 5v9M16 19v10M11 24h10")),
  italic: glyph(pen("M14 5h10M8 27h10M19 5l-6 22")),
  line: glyph(pen("M4 16h24")),
  link: glyph(pen("M14 10.5l2.5-2.5a5 5 0 0 1 7 7L21 17.5M18 21.5L15.5 24a5 5 0 0 1-7-7L11 14.5M12.5 19.5l7-7")),
  list: glyph(fill(circle(6, 8, 2)), fill(circle(6, 16, 2)), fill(circle(6, 24, 2)), pen("M12 8h15M12 16h15M12 24h15")),
  more: glyph(fill(circle(6, 16, 2.6)), fill(circle(16, 16, 2.6)), fill(circle(26, 16, 2.6))),
  "mp-wechat": glyph(
    body("M9 5h14a6 6 0 0 1 6 6v4a6 6 0 0 1-6 6h-8l-6 5v-5a6 6 0 0 1-6-6v-4a6 6 0 0 1 6-6z"),
    cutFill(circle(10, 13, 1.8)),
    cutFill(circle(16, 13, 1.8)),
    cutFill(circle(22, 13, 1.8)),
  ),
  "ordered-list": glyph(
    pen("M12 7h15M12 16h15M12 25h15"),
    pen("M4.3 5.5l2-1.5v6M4.03 14.38a2.1 2.1 0 1 1 3.58 2.07L3.8 19h4.6M3.8 22h4.4L6 24.4a1.9 1.9 0 1 1-1.65 2.85", 0.55),
  ),
  outdent: glyph(pen("M5 6h22M15 13h12M15 19h12M5 26h22"), fill("M11 11l-6 5 6 5z")),
  pause: glyph(body(rect(8, 6, 5, 20)), body(rect(19, 6, 5, 20))),
  play: glyph(body("M10 5.5l16 10.5-16 10.5z")),
  preview: glyph(body("M3 16a15 15 0 0 1 26 0a15 15 0 0 1-26 0z"), cut(circle(16, 16, 4.5))),
  quote: glyph(
    body(circle(9.5, 13, 4)),
    pen("M13.5 13a9 9 0 0 1-4.5 7.79"),
    body(circle(21.5, 13, 4)),
    pen("M25.5 13a9 9 0 0 1-4.5 7.79"),
  ),
  record: glyph(body("M12 9a4 4 0 0 1 8 0v6a4 4 0 0 1-8 0z"), pen("M7.5 14.5a8.5 8.5 0 0 0 17 0M16 23v5M11 28h10")),
  redo: glyph(pen("M18 7l5 5-5 5M23 12H12a6.5 6.5 0 0 0 0 13h8")),
  resize: { width: 128, parts: [pen("M52 12.5h24M52 19.5h24")] },
  strike: glyph(pen("M20.55 8.13A5.25 5.25 0 1 0 16 16A5.25 5.25 0 1 1 11.45 23.87M5 16h22")),
  table: glyph(pen("M4 6h24v20H4zM4 12.67h24M4 19.33h24M12 6v20M20 6v20")),
  theme: glyph(body(circle(16, 16, 12)), cutFill("M16 8a8 8 0 0 0 0 16z")),
  trashcan: glyph(pen("M4 8h24M12 8V5h8v3"), body("M7 8h18l-1.5 19h-15z"), cut("M13 13v9M19 13v9")),
  undo: glyph(pen("M14 7l-5 5 5 5M9 12h11a6.5 6.5 0 0 1 0 13h-8")),
  up: glyph(pen("M6 20.5l10-10 10 10")),
  upload: glyph(pen("M5 20v7h22v-7M16 5v16M9 12l7-7 7 7")),
  zhihu: glyph(body(rect(4, 4, 24, 24, 5)), cut("M11 10h10L11 22h10")),
};
