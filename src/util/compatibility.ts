// Every browser and platform check of the editor lives here, so that each
// workaround names the behaviour it answers in one place.

// Hotkey matching asks at every key press, once per toolbar item: the strings are read
// once per navigator object (a test may put another one in place).
let read: { from: Navigator; agent: string; platform: string } | undefined;

function navigatorStrings(): { agent: string; platform: string } {
  if (typeof navigator === "undefined") return { agent: "", platform: "" };
  if (read?.from !== navigator) read = { from: navigator, agent: navigator.userAgent, platform: navigator.platform || "" };
  return read;
}

function userAgent(): string {
  return navigatorStrings().agent;
}

function platformName(): string {
  return navigatorStrings().platform;
}

/** Safari (WebKit without Chrome): its caret and selection quirks differ from Blink's. */
export function isSafariBrowser(): boolean {
  const agent = userAgent();
  return agent.includes("Safari") && !agent.includes("Chrome");
}

/** Firefox: reports shifted key values with ⌘ held and keeps a caret placed after an inline element outside it. */
export function isFirefoxBrowser(): boolean {
  return userAgent().toLowerCase().includes("firefox");
}

/** Whether local storage can be reached; private modes and blocked storage throw on access. */
export function hasLocalStorage(): boolean {
  try {
    return typeof localStorage !== "undefined" && localStorage !== null;
  } catch {
    return false;
  }
}

/** iPhone Safari delays click events on buttons (and drops focus), so buttons listen to touchstart there. */
export function tapEventName(): "touchstart" | "click" {
  return userAgent().includes("iPhone") ? "touchstart" : "click";
}

/** The primary modifier is Command on a Mac and Ctrl elsewhere. */
function isMacForPrimaryModifier(): boolean {
  return platformName().toUpperCase().includes("MAC");
}

/** Chrome and Safari on a Mac report the unshifted key value while ⌘ is held, so shifted hotkeys keep their key. */
export function isMacForHotkeyKeys(): boolean {
  return platformName().includes("Mac");
}

/** Apple platforms show the ⌘ ⇧ ⌥ symbols in tooltips; others spell the keys out. */
export function isMacForHotkeyLabels(): boolean {
  const platform = platformName();
  return platform.includes("Mac") || platform === "iPhone";
}

/** Whether the primary modifier alone (of Command and Ctrl) is down for the event. */
export function isPrimaryModifier(event: KeyboardEvent): boolean {
  if (isMacForPrimaryModifier()) return event.metaKey && !event.ctrlKey;
  return event.ctrlKey && !event.metaKey;
}

/**
 * Blink and WebKit move a caret placed right after an `EM`, `STRONG` or `S` into the
 * element's text, so typing would continue the format; a zero-width space after the
 * element keeps the caret outside. Firefox keeps the caret where it was placed.
 */
export function needsZwspAfterFormatTag(): boolean {
  return !isFirefoxBrowser();
}

/** iPhone Safari: the on-screen keyboard scrolls the page under a fixed toolbar. */
export function isIPhoneBrowser(): boolean {
  return userAgent().includes("iPhone");
}
