let lastTime = 0;
let counter = 0;

/**
 * `NewNodeID`: a fresh id of letters, digits and "-", unique on the page and
 * practically unique across pages: the time in base 36, a counter within the
 * millisecond, and four random base-36 characters, e.g. "mb3k9z1q-0-x7p2".
 */
export function newNodeID(): string {
  // Never step back in time, so a clock set back cannot repeat an earlier id.
  const time = Math.max(Date.now(), lastTime);
  counter = time === lastTime ? counter + 1 : 0;
  lastTime = time;
  const random = Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, "0");
  return `${time.toString(36)}-${counter.toString(36)}-${random}`;
}
