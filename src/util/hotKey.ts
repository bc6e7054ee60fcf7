import { isFirefoxBrowser, isMacForHotkeyKeys, isMacForHotkeyLabels, isPrimaryModifier } from "./compatibility";

// Hotkey strings: ⌘ (primary modifier), ⇧ (Shift) and ⌥ (Alt/Option), then a key,
// which is one character ("⌘B", "⇧⌘=") or a key name ("⌘Enter", "⌥Enter", "Tab").

const MODIFIERS = /[⌘⇧⌥]/;

// Physical key codes for the characters an ⌥ hotkey may end in; Option changes the
// key value on a Mac ("⌥7" types "¶"), so these forms match the key code.
const PUNCTUATION_CODES: Record<string, string> = {
  ";": "Semicolon",
  "=": "Equal",
  "-": "Minus",
  "'": "Quote",
  ",": "Comma",
  ".": "Period",
  "/": "Slash",
  "[": "BracketLeft",
  "]": "BracketRight",
  "\\": "Backslash",
  "`": "Backquote",
};

/** The key code of the key an ⌥ hotkey ends in, or the key name itself. */
function altKeyCode(key: string): string {
  if (key.length > 1) return key;
  if (/^[0-9]$/.test(key)) return `Digit${key}`;
  if (/^[a-z]$/i.test(key)) return `Key${key.toUpperCase()}`;
  return PUNCTUATION_CODES[key] ?? key;
}

function matchesAltHotkey(hotkey: string, event: KeyboardEvent): boolean {
  const withPrimary = hotkey.startsWith("⌥⌘");
  const key = hotkey.slice(withPrimary ? 2 : 1);
  if (!key) return false;
  if (isPrimaryModifier(event) !== withPrimary || !event.altKey || event.shiftKey) return false;
  // Named keys keep their value under Option (and Enter has two codes), so compare the value.
  if (key.length > 1) return event.key === key;
  return event.code === altKeyCode(key);
}

/** Neither the primary modifier nor Alt nor Shift is held: the plain key. */
export function isModifierFree(event: KeyboardEvent): boolean {
  return !isPrimaryModifier(event) && !event.altKey && !event.shiftKey;
}

/** Whether a keyboard event presses the hotkey. The empty hotkey never matches. */
export function isHotkeyPressed(hotkey: string, event: KeyboardEvent): boolean {
  if (!hotkey) return false;
  if (!MODIFIERS.test(hotkey)) {
    return !isPrimaryModifier(event) && !event.altKey && !event.shiftKey && event.code === hotkey;
  }
  if (hotkey === "⇧Tab") {
    return !isPrimaryModifier(event) && !event.altKey && event.shiftKey && event.code === "Tab";
  }
  if (hotkey.startsWith("⌥")) return matchesAltHotkey(hotkey, event);

  const shifted = hotkey.startsWith("⇧⌘");
  let key = hotkey.slice(shifted ? 2 : 1);
  if (!hotkey.slice(0, shifted ? 2 : 1).endsWith("⌘") || !key) return false;
  // Off a Mac, and in Firefox everywhere, Shift turns these keys into their upper characters.
  if (shifted && (isFirefoxBrowser() || !isMacForHotkeyKeys())) {
    key = key.replace("-", "_").replace("=", "+").replace(";", ":");
  }
  return (
    isPrimaryModifier(event) &&
    !event.altKey &&
    event.key.toLowerCase() === key.toLowerCase() &&
    event.shiftKey === shifted
  );
}

/** The shifted characters shown for ⇧ hotkeys. */
function shiftedCharacters(label: string): string {
  return label.replace(";", ":").replace("=", "+").replace("-", "_");
}

/**
 * The tooltip text of a hotkey; text around the hotkey is kept. On Apple platforms
 * the symbols stay; elsewhere "⇧⌘=" reads "Ctrl+Shift++" and "⌥⌘7" "Alt+Ctrl+7".
 */
export function hotkeyLabel(hotkey: string): string {
  if (isMacForHotkeyLabels()) {
    return hotkey.includes("⇧") && isFirefoxBrowser() ? shiftedCharacters(hotkey) : hotkey;
  }
  let label = hotkey;
  if (label.startsWith("⌘")) label = label.replace("⌘", "⌘+");
  else if (label.startsWith("⌥") && label[1] !== "⌘") label = label.replace("⌥", "⌥+");
  else label = label.replace("⇧⌘", "⌘+⇧+").replace("⌥⌘", "⌥+⌘+");
  // "⇧Tab" has no ⌘ after the ⇧ to join it; give it its "+" as well.
  label = label.replace(/⇧(?=[^+⌘])/, "⇧+");
  label = label.replace("⌘", "Ctrl").replace("⇧", "Shift").replace("⌥", "Alt");
  return label.includes("Shift") ? shiftedCharacters(label) : label;
}
