// Turns a stroked contour into the outline of the stroke, so that a line drawing
// can be shipped as filled paths. Both sides of the centre line are offset by half
// the width; where two pieces meet at an angle, the inner side is cut at the point
// where the offsets cross and the outer side gets a round, mitred or bevelled join.
// Every outline comes out traced the same way round (negative signed area), so
// overlapping strokes add up under the non-zero fill rule.
import {
  type ArcSegment,
  type Contour,
  type LineSegment,
  type Loop,
  type Point,
  type Segment,
  EPSILON,
  add,
  angleOf,
  arcDirection,
  cross,
  distance,
  dot,
  endPoint,
  endTangent,
  normal,
  polar,
  reverseLoop,
  scale,
  signedArea,
  startPoint,
  startTangent,
  sub,
  unit,
} from "./pathGeometry";

export interface Pen {
  /** Half the stroke width. */
  half: number;
  join: "round" | "miter";
  cap: "round" | "butt";
}

/** Longest mitre allowed, as a multiple of the half width, before a bevel is used. */
const MITER_LIMIT = 2.5;

function offsetSegment(segment: Segment, offset: number): Segment {
  if (segment.kind === "line") {
    const shift = scale(normal(startTangent(segment)), offset);
    return { kind: "line", from: add(segment.from, shift), to: add(segment.to, shift) };
  }
  const radius = segment.radius - arcDirection(segment) * offset;
  if (radius <= EPSILON) throw new Error(`arc of radius ${segment.radius} is too tight for the stroke`);
  return { ...segment, radius };
}

/** Crossings of the full line or circle that each segment lies on. */
function crossings(a: Segment, b: Segment): Point[] {
  if (a.kind === "line" && b.kind === "line") {
    const da = sub(a.to, a.from);
    const db = sub(b.to, b.from);
    const denominator = cross(da, db);
    if (Math.abs(denominator) < EPSILON) return [];
    const t = cross(sub(b.from, a.from), db) / denominator;
    return [add(a.from, scale(da, t))];
  }
  if (a.kind === "arc" && b.kind === "arc") return circleCrossings(a, b);
  const line = (a.kind === "line" ? a : b) as LineSegment;
  const arc = (a.kind === "arc" ? a : b) as ArcSegment;
  const direction = unit(sub(line.to, line.from));
  const toStart = sub(line.from, arc.center);
  const half = dot(toStart, direction);
  const rest = dot(toStart, toStart) - arc.radius * arc.radius;
  const discriminant = half * half - rest;
  if (discriminant < 0) return [];
  const root = Math.sqrt(discriminant);
  return [-half - root, -half + root].map((t) => add(line.from, scale(direction, t)));
}

function circleCrossings(a: ArcSegment, b: ArcSegment): Point[] {
  const between = distance(a.center, b.center);
  if (between < EPSILON || between > a.radius + b.radius || between < Math.abs(a.radius - b.radius)) return [];
  const along = (a.radius * a.radius - b.radius * b.radius + between * between) / (2 * between);
  const height = Math.sqrt(Math.max(a.radius * a.radius - along * along, 0));
  const axis = unit(sub(b.center, a.center));
  const foot = add(a.center, scale(axis, along));
  return [add(foot, scale(normal(axis), height)), add(foot, scale(normal(axis), -height))];
}

/** The angle of `point` on the arc's circle, taken in the turn nearest to `near`. */
function angleNear(arc: ArcSegment, point: Point, near: number): number {
  const angle = angleOf(sub(point, arc.center));
  return angle + 2 * Math.PI * Math.round((near - angle) / (2 * Math.PI));
}

function withEnd(segment: Segment, point: Point): Segment {
  return segment.kind === "line" ? { ...segment, to: point } : { ...segment, end: angleNear(segment, point, segment.end) };
}

function withStart(segment: Segment, point: Point): Segment {
  return segment.kind === "line" ? { ...segment, from: point } : { ...segment, start: angleNear(segment, point, segment.start) };
}

function keepsDirection(original: Segment, trimmed: Segment): boolean {
  if (original.kind === "line" && trimmed.kind === "line") {
    return dot(sub(original.to, original.from), sub(trimmed.to, trimmed.from)) > 0;
  }
  const a = original as ArcSegment;
  const b = trimmed as ArcSegment;
  return (a.end - a.start) * (b.end - b.start) > 0 && Math.abs(b.end - b.start) <= Math.abs(a.end - a.start) + 1e-6;
}

function roundJoin(center: Point, from: Point, to: Point, radius: number): ArcSegment {
  const start = angleOf(sub(from, center));
  let span = angleOf(sub(to, center)) - start;
  if (span > Math.PI) span -= 2 * Math.PI;
  if (span < -Math.PI) span += 2 * Math.PI;
  return { kind: "arc", center, radius, start, end: start + span };
}

/**
 * One side of a contour, offset by `offset` along the normal, with the joins made.
 * For a closed contour the join at the closing vertex is made too.
 */
function offsetSide(contour: Contour, offset: number, pen: Pen): Segment[] {
  const pieces = contour.segments.map((segment) => offsetSegment(segment, offset));
  const joins: (Segment | null)[] = pieces.map(() => null);
  const count = contour.segments.length;
  const last = contour.closed ? count : count - 1;
  for (let i = 0; i < last; i++) {
    const next = (i + 1) % count;
    const before = contour.segments[i];
    const after = contour.segments[next];
    const incoming = endTangent(before);
    const outgoing = startTangent(after);
    const turn = cross(incoming, outgoing);
    if (Math.abs(turn) < 1e-7) {
      if (dot(incoming, outgoing) > 0) continue;
      throw new Error("a stroke may not turn straight back on itself");
    }
    const vertex = endPoint(before);
    if (offset * turn > 0) {
      // Inner side: both offsets are cut back to where they cross.
      const candidates = crossings(pieces[i], pieces[next]);
      if (!candidates.length) throw new Error(`stroke sides do not meet near ${vertex.join(",")}`);
      const meet = candidates.reduce((best, point) => (distance(point, vertex) < distance(best, vertex) ? point : best));
      const trimmedBefore = withEnd(pieces[i], meet);
      const trimmedAfter = withStart(pieces[next], meet);
      if (!keepsDirection(pieces[i], trimmedBefore) || !keepsDirection(pieces[next], trimmedAfter)) {
        throw new Error(`a piece ending at ${vertex.join(",")} is too short for the stroke width`);
      }
      pieces[i] = trimmedBefore;
      pieces[next] = trimmedAfter;
      continue;
    }
    const from = endPoint(pieces[i]);
    const to = startPoint(pieces[next]);
    if (pen.join === "miter" && before.kind === "line" && after.kind === "line") {
      const [tip] = crossings(pieces[i], pieces[next]);
      if (tip && distance(tip, vertex) <= MITER_LIMIT * Math.abs(offset)) {
        pieces[i] = withEnd(pieces[i], tip);
        pieces[next] = withStart(pieces[next], tip);
      } else {
        joins[i] = { kind: "line", from, to };
      }
      continue;
    }
    joins[i] = roundJoin(vertex, from, to, Math.abs(offset));
  }
  const side: Segment[] = [];
  pieces.forEach((piece, i) => {
    side.push(piece);
    const join = joins[i];
    if (join) side.push(join);
  });
  return side;
}

function cap(at: Point, tangent: Point, half: number, pen: Pen, atEnd: boolean): Segment {
  const heading = angleOf(tangent);
  // At the end the outline runs from the positive side round the tip to the negative
  // side; at the start it comes back from the negative side to the positive one.
  const start = atEnd ? heading + Math.PI / 2 : heading - Math.PI / 2;
  const end = start - Math.PI;
  if (pen.cap === "round") return { kind: "arc", center: at, radius: half, start, end };
  return { kind: "line", from: polar(at, half, start), to: polar(at, half, end) };
}

/** Orients a loop: `ink` loops are traced with negative signed area, holes the other way. */
export function orient(loop: Loop, ink: boolean): Loop {
  return signedArea(loop) < 0 === ink ? loop : reverseLoop(loop);
}

/**
 * The outline of a stroked contour: one loop for an open contour, an outer and an
 * inner loop (a ring) for a closed one, outer loop first.
 */
export function strokeOutline(contour: Contour, pen: Pen): Loop[] {
  const positive = offsetSide(contour, pen.half, pen);
  const negative = reverseLoop(offsetSide(contour, -pen.half, pen));
  if (contour.closed) {
    const [outer, inner] = Math.abs(signedArea(positive)) > Math.abs(signedArea(negative)) ? [positive, negative] : [negative, positive];
    return [orient(outer, true), orient(inner, false)];
  }
  const first = contour.segments[0];
  const last = contour.segments[contour.segments.length - 1];
  const loop: Loop = [
    ...positive,
    cap(endPoint(last), endTangent(last), pen.half, pen, true),
    ...negative,
    cap(startPoint(first), startTangent(first), pen.half, pen, false),
  ];
  return [orient(loop, true)];
}
