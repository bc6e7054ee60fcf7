/*
 * Checks how a hotkey string such as "⇧⌘L" is matched against a key event and how it is written
 * out for the reader. Both functions depend on the platform, so the tests put a navigator of their
 * own in place before calling them. The same string can therefore mean Ctrl in one test and
 * Command in another.
 */
import { afterEach, describe, test } from "node:test";
import assert from "node:assert/strict";
import { hotkeyLabel, isHotkeyPressed } from "../../../src/util/hotKey";

const WINDOWS = { platform: "Win32", userAgent: "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36" };
const MAC = { platform: "MacIntel", userAgent: "Mozilla/5.0 (Macintosh) AppleWebKit/537.36 Chrome/120.0 Safari/537.36" };
const MAC_FIREFOX = { platform: "MacIntel", userAgent: "Mozilla/5.0 (Macintosh; rv:120.0) Gecko/20100101 Firefox/120.0" };
const IPHONE = { platform: "iPhone", userAgent: "Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1" };

function onPlatform(nav: { platform: string; userAgent: string }): void {
  // Has to be configurable: the tests replace it several times in one run, and the cleanup deletes
  // it.
  Object.defineProperty(globalThis, "navigator", { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

type Keys = { key: string; code?: string; ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean };

/**
 * A plain object with just these six fields stands for the event. Modifiers not named are false,
 * so each table row lists only the keys held.
 */
function press({ key, code = "", ctrl = false, meta = false, shift = false, alt = false }: Keys): KeyboardEvent {
  return { key, code, ctrlKey: ctrl, metaKey: meta, shiftKey: shift, altKey: alt } as KeyboardEvent;
}

describe("isHotkeyPressed", () => {
  // hotkey, event, expected
  const windowsCases: Array<[string, Keys, boolean]> = [
    ["⌘B", { key: "b", code: "KeyB", ctrl: true }, true],
    ["⌘B", { key: "B", code: "KeyB", ctrl: true, shift: true }, false],
    ["⌘B", { key: "b", code: "KeyB", ctrl: true, alt: true }, false],
    ["⌘B", { key: "b", code: "KeyB", ctrl: true, meta: true }, false],
    ["⌘B", { key: "b", code: "KeyB", meta: true }, false],
    ["⌘B", { key: "b", code: "KeyB" }, false],
    ["⇧⌘L", { key: "L", code: "KeyL", ctrl: true, shift: true }, true],
    ["⇧⌘L", { key: "l", code: "KeyL", ctrl: true }, false],
    ["⇧⌘-", { key: "_", code: "Minus", ctrl: true, shift: true }, true],
    ["⇧⌘=", { key: "+", code: "Equal", ctrl: true, shift: true }, true],
    ["⇧⌘;", { key: ":", code: "Semicolon", ctrl: true, shift: true }, true],
    ["⌘=", { key: "=", code: "Equal", ctrl: true }, true],
    ["⌘Enter", { key: "Enter", code: "Enter", ctrl: true }, true],
    ["⌘Enter", { key: "e", code: "KeyE", ctrl: true }, false],
    ["⌘Backspace", { key: "b", code: "KeyB", ctrl: true }, false],
    ["⌘Backspace", { key: "Backspace", code: "Backspace", ctrl: true }, true],
    ["⌥⌘7", { key: "7", code: "Digit7", ctrl: true, alt: true }, true],
    ["⌥⌘7", { key: "7", code: "Digit7", alt: true }, false],
    ["⌥Enter", { key: "Enter", code: "Enter", alt: true }, true],
    ["⌥Enter", { key: "Enter", code: "NumpadEnter", alt: true }, true],
    ["⌥Enter", { key: "e", code: "KeyE", alt: true }, false],
    ["⌥Enter", { key: "Enter", code: "Enter", alt: true, ctrl: true }, false],
    ["⌥X", { key: "x", code: "KeyX", alt: true }, true],
    ["⌥X", { key: "x", code: "KeyX", alt: true, shift: true }, false],
    ["Tab", { key: "Tab", code: "Tab" }, true],
    ["Tab", { key: "Tab", code: "Tab", shift: true }, false],
    ["⇧Tab", { key: "Tab", code: "Tab", shift: true }, true],
    ["⇧Tab", { key: "Tab", code: "Tab", shift: true, ctrl: true }, false],
    ["⇧B", { key: "B", code: "KeyB", ctrl: true }, false],
    ["⇧B", { key: "B", code: "KeyB", ctrl: true, shift: true }, false],
    ["", { key: "", code: "" }, false],
  ];
  // Modifiers must match exactly: "⌘B" fails with an extra Shift, Alt or Meta. Names are compared
  // whole, so the letter e does not pass for Enter. With Shift held the event reports "_" for
  // "⇧⌘-", which must still match. Shift with a plain letter, as in "⇧B", matches nothing in these
  // cases, and neither does the empty string.
  test("off a Mac, Ctrl is the primary modifier", () => {
    onPlatform(WINDOWS);
    for (const [hotkey, keys, expected] of windowsCases) {
      assert.equal(isHotkeyPressed(hotkey, press(keys)), expected, `${hotkey} with ${JSON.stringify(keys)}`);
    }
  });

  // With Option held, the 1 key reports "¡", so only the code Digit1 shows which key it was.
  // Firefox reports "+" where Chrome reports "=", and both must match "⇧⌘=".
  const macCases: Array<[typeof MAC, string, Keys, boolean]> = [
    [MAC, "⌘B", { key: "b", code: "KeyB", meta: true }, true],
    [MAC, "⌘B", { key: "b", code: "KeyB", ctrl: true }, false],
    // Chrome on a Mac keeps the unshifted value with ⌘ held.
    [MAC, "⇧⌘=", { key: "=", code: "Equal", meta: true, shift: true }, true],
    [MAC_FIREFOX, "⇧⌘=", { key: "+", code: "Equal", meta: true, shift: true }, true],
    [MAC, "⌥⌘1", { key: "¡", code: "Digit1", meta: true, alt: true }, true],
  ];
  test("on a Mac, Command is the primary modifier", () => {
    for (const [platform, hotkey, keys, expected] of macCases) {
      // Set inside the loop because the rows are for different browsers.
      onPlatform(platform);
      assert.equal(isHotkeyPressed(hotkey, press(keys)), expected, `${hotkey} with ${JSON.stringify(keys)} (${platform.userAgent})`);
    }
  });
});

describe("hotkeyLabel", () => {
  test("off a Mac the modifiers are spelled out", () => {
    onPlatform(WINDOWS);
    // Shift turns the last key into its shifted character, so "⇧⌘=" becomes "Ctrl+Shift++", whose
    // final plus is the key itself. Without Shift the "=" stays. In the last row only the symbols
    // are replaced, and the text around them is kept.
    const cases: Array<[string, string]> = [
      ["⇧⌘L", "Ctrl+Shift+L"],
      ["⌘=", "Ctrl+="],
      ["⇧⌘=", "Ctrl+Shift++"],
      ["⇧⌘-", "Ctrl+Shift+_"],
      ["⇧⌘;", "Ctrl+Shift+:"],
      ["⌥⌘7", "Alt+Ctrl+7"],
      ["⌥Enter", "Alt+Enter"],
      ["⌘Enter", "Ctrl+Enter"],
      ["⇧Tab", "Shift+Tab"],
      ["&lt;⌥⌘1>", "&lt;Alt+Ctrl+1>"],
    ];
    for (const [hotkey, label] of cases) assert.equal(hotkeyLabel(hotkey), label, hotkey);
  });

  test("on Apple platforms the symbols stay; Firefox shows shifted characters", () => {
    // The iPhone is included because it must count as an Apple platform although its name does not
    // contain "Mac".
    for (const platform of [MAC, IPHONE]) {
      onPlatform(platform);
      assert.equal(hotkeyLabel("⇧⌘="), "⇧⌘=");
      assert.equal(hotkeyLabel("⌥⌘7"), "⌥⌘7");
    }
    // Only the key changes, and only with Shift: "⇧⌘;" shows a colon, while "⌘=" is left as it is.
    onPlatform(MAC_FIREFOX);
    assert.equal(hotkeyLabel("⇧⌘="), "⇧⌘+");
    assert.equal(hotkeyLabel("⇧⌘;"), "⇧⌘:");
    assert.equal(hotkeyLabel("⌘="), "⌘=");
  });
});
