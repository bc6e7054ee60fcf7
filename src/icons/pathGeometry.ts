// Plane geometry of the icon artwork: contours made of straight pieces and
// circular arcs, read from a subset of SVG path data and written back as path data.
// Coordinates are SVG's (y grows downwards); angles are measured as atan2(y, x),
// so an arc whose angle grows is drawn with SVG's sweep flag 1.

export type Point = readonly [number, number];

export interface LineSegment {
  kind: "line";
  from: Point;
  to: Point;
}

/** A circular arc from angle `start` to angle `end`; its direction is the sign of `end - start`. */
export interface ArcSegment {
  kind: "arc";
  center: Point;
  radius: number;
  start: number;
  end: number;
}

export type Segment = LineSegment | ArcSegment;

export interface Contour {
  segments: Segment[];
  closed: boolean;
}

/** A closed run of segments, each starting where the one before it ends. */
export type Loop = Segment[];

export const EPSILON = 1e-9;

export const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
export const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
export const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
export const dot = (a: Point, b: Point): number => a[0] * b[0] + a[1] * b[1];
export const cross = (a: Point, b: Point): number => a[0] * b[1] - a[1] * b[0];
const length = (a: Point): number => Math.hypot(a[0], a[1]);
export const distance = (a: Point, b: Point): number => length(sub(a, b));
export const unit = (a: Point): Point => scale(a, 1 / length(a));
/** The normal on the side a positive offset moves to: the tangent turned by +90 degrees. */
export const normal = (tangent: Point): Point => [-tangent[1], tangent[0]];
export const angleOf = (a: Point): number => Math.atan2(a[1], a[0]);
export const polar = (center: Point, radius: number, angle: number): Point => [
  center[0] + radius * Math.cos(angle),
  center[1] + radius * Math.sin(angle),
];

export function arcDirection(arc: ArcSegment): number {
  return Math.sign(arc.end - arc.start);
}

export function startPoint(segment: Segment): Point {
  return segment.kind === "line" ? segment.from : polar(segment.center, segment.radius, segment.start);
}

export function endPoint(segment: Segment): Point {
  return segment.kind === "line" ? segment.to : polar(segment.center, segment.radius, segment.end);
}

function tangentAt(arc: ArcSegment, angle: number): Point {
  const direction = arcDirection(arc);
  return [-Math.sin(angle) * direction, Math.cos(angle) * direction];
}

export function startTangent(segment: Segment): Point {
  return segment.kind === "line" ? unit(sub(segment.to, segment.from)) : tangentAt(segment, segment.start);
}

export function endTangent(segment: Segment): Point {
  return segment.kind === "line" ? unit(sub(segment.to, segment.from)) : tangentAt(segment, segment.end);
}

function reverseSegment(segment: Segment): Segment {
  return segment.kind === "line"
    ? { kind: "line", from: segment.to, to: segment.from }
    : { ...segment, start: segment.end, end: segment.start };
}

export function reverseLoop(loop: Loop): Loop {
  return loop.map(reverseSegment).reverse();
}

/** Signed area by the shoelace formula over a fine polygon; negative for the way strokes are traced. */
export function signedArea(loop: Loop): number {
  const points: Point[] = [];
  for (const segment of loop) {
    if (segment.kind === "line") points.push(segment.from);
    else {
      const steps = 24;
      for (let i = 0; i < steps; i++) {
        points.push(polar(segment.center, segment.radius, segment.start + ((segment.end - segment.start) * i) / steps));
      }
    }
  }
  let sum = 0;
  for (let i = 0; i < points.length; i++) sum += cross(points[i], points[(i + 1) % points.length]);
  return sum / 2;
}

const tokenPattern = /[MLHVAZmlhvaz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Reads path data made of M, L, H, V, A (circular: both radii equal, no rotation) and Z,
 * absolute or relative, into contours. Anything else is an authoring mistake and throws.
 */
export function parsePathData(data: string): Contour[] {
  const tokens = data.match(tokenPattern) ?? [];
  const leftover = data.replace(tokenPattern, "").replace(/[\s,]/g, "");
  if (leftover) throw new Error(`unsupported path data "${leftover}" in "${data}"`);
  const contours: Contour[] = [];
  let current: Contour | null = null;
  let pen: Point = [0, 0];
  let contourStart: Point = [0, 0];
  let command = "";
  let i = 0;
  const number = (): number => {
    const token = tokens[i++];
    if (token === undefined || /[a-z]/i.test(token)) throw new Error(`missing number in "${data}"`);
    return Number(token);
  };
  const lineTo = (to: Point) => {
    if (!current) throw new Error(`path data must start with M: "${data}"`);
    if (distance(pen, to) > EPSILON) current.segments.push({ kind: "line", from: pen, to });
    pen = to;
  };
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++];
    else if (!command) throw new Error(`path data must start with a command: "${data}"`);
    const relative = command === command.toLowerCase();
    const base: Point = relative ? pen : [0, 0];
    switch (command.toUpperCase()) {
      case "M": {
        const to = add(base, [number(), number()]);
        current = { segments: [], closed: false };
        contours.push(current);
        pen = contourStart = to;
        command = relative ? "l" : "L";
        break;
      }
      case "L":
        lineTo(add(base, [number(), number()]));
        break;
      case "H":
        lineTo([number() + (relative ? pen[0] : 0), pen[1]]);
        break;
      case "V":
        lineTo([pen[0], number() + (relative ? pen[1] : 0)]);
        break;
      case "A": {
        const rx = number();
        const ry = number();
        number();
        const large = number() !== 0;
        const sweep = number() !== 0;
        const to = add(base, [number(), number()]);
        if (Math.abs(rx - ry) > EPSILON) throw new Error(`only circular arcs are supported: "${data}"`);
        if (!current) throw new Error(`path data must start with M: "${data}"`);
        current.segments.push(arcThrough(pen, to, rx, large, sweep));
        pen = to;
        break;
      }
      case "Z":
        lineTo(contourStart);
        if (current) current.closed = true;
        current = null;
        pen = contourStart;
        command = "";
        break;
    }
  }
  return contours.filter((contour) => contour.segments.length);
}

/** SVG's endpoint form of a circular arc turned into centre form. */
function arcThrough(from: Point, to: Point, radius: number, large: boolean, sweep: boolean): ArcSegment {
  const half = distance(from, to) / 2;
  const r = Math.max(radius, half);
  const middle = scale(add(from, to), 0.5);
  const along = unit(sub(to, from));
  const rise = Math.sqrt(Math.max(r * r - half * half, 0));
  const center = add(middle, scale(normal(along), large !== sweep ? rise : -rise));
  const start = angleOf(sub(from, center));
  let span = angleOf(sub(to, center)) - start;
  if (sweep && span < 0) span += 2 * Math.PI;
  if (!sweep && span > 0) span -= 2 * Math.PI;
  return { kind: "arc", center, radius: r, start, end: start + span };
}

function formatNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return text.replace(/^(-?)0\./, "$1.");
}

/** Joins numbers the shortest way SVG still reads apart. */
function joinNumbers(values: number[]): string {
  let out = "";
  for (const value of values) {
    const text = formatNumber(value);
    const needsSpace = out !== "" && !text.startsWith("-") && !(text.startsWith(".") && /\.\d*$/.test(out));
    out += (needsSpace ? " " : "") + text;
  }
  return out;
}

const same = (a: number, b: number) => formatNumber(a) === formatNumber(b);

/** Writes loops as compact path data; each loop is one closed subpath. */
export function formatLoops(loops: Loop[]): string {
  let data = "";
  for (const loop of loops) {
    if (!loop.length) continue;
    let pen = startPoint(loop[0]);
    data += "M" + joinNumbers([pen[0], pen[1]]);
    loop.forEach((segment, index) => {
      const to = endPoint(segment);
      const last = index === loop.length - 1;
      if (segment.kind === "line") {
        if (last) return; // Z draws the closing line
        if (same(to[0], pen[0]) && same(to[1], pen[1])) return;
        if (same(to[1], pen[1])) data += "H" + joinNumbers([to[0]]);
        else if (same(to[0], pen[0])) data += "V" + joinNumbers([to[1]]);
        else data += "L" + joinNumbers([to[0], to[1]]);
      } else {
        const span = segment.end - segment.start;
        const large = Math.abs(span) > Math.PI + 1e-6 ? 1 : 0;
        const sweep = span > 0 ? 1 : 0;
        data += "A" + joinNumbers([segment.radius, segment.radius, 0, large, sweep, to[0], to[1]]);
      }
      pen = to;
    });
    data += "Z";
  }
  return data;
}
