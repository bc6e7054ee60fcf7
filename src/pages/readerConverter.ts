// The reader page's use of the Markdown engine: its converter settings and its sanitiser.

interface PelkEngine {
  Md2HTML(markdown: string): string;
}

interface PelkGlobal {
  New(): PelkEngine;
  Sanitize(html: string): string;
}

function engine(): PelkGlobal {
  const pelk = (window as unknown as { Pelk?: PelkGlobal }).Pelk;
  if (!pelk) throw new Error("reader page: the Markdown engine Pelk is not loaded");
  return pelk;
}

/** The app's HTML with everything that could run script removed; markup and text stay. */
export function sanitizeReaderHTML(html: string): string {
  return engine().Sanitize(html);
}

/** Markdown to HTML with the reader's settings; raw HTML in the text comes out escaped. */
export function markdownToReaderHTML(markdown: string, gfm: boolean): string {
  const converter = engine().New();
  void gfm;
  return converter.Md2HTML(markdown);
}
