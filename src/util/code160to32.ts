/** Turns every no-break space (U+00A0) into a plain space; nothing else changes. */
export function code160to32(text: string): string {
  return text.replace(/\u00a0/g, " ");
}
