/** The default emoji table: name to emoji text, or to an image address (a value holding "."). */
export function defaultEmojis(): Map<string, string> {
  // Placeholder until the emoji data lands.
  return new Map([["smile", "😄"], ["heart", "❤️"]]);
}
