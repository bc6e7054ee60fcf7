/** What the page asks the layout worker: one graph description (DOT text). */
export interface LayoutRequest {
  dot: string;
}

/** The worker's one answer: the SVG text, or the layout engine's message. */
export type LayoutAnswer = { svg: string } | { error: string };
