import { afterEach, test } from "node:test";
import assert from "node:assert/strict";
import { hasLocalStorage, isFirefoxBrowser, isSafariBrowser, tapEventName } from "../../../src/util/compatibility";

/**
 * Configurable, so that a later call can redefine the property and the cleanup after each test can
 * delete it.
 */
function setGlobal(name: string, descriptor: PropertyDescriptor): void {
  Object.defineProperty(globalThis, name, { configurable: true, ...descriptor });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test("browser checks read the user agent", () => {
  // Chrome's agent also contains the word Safari, so that word alone cannot decide. The iPhone and
  // Macintosh rows are both Safari but differ in the tap event.
  const agents: Array<[string, boolean, boolean, string]> = [
    // agent, Safari, Firefox, tap event
    ["Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", true, false, "click"],
    ["Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Mobile Safari/604.1", true, false, "touchstart"],
    ["Mozilla/5.0 (X11) AppleWebKit/537.36 Chrome/120.0 Safari/537.36", false, false, "click"],
    ["Mozilla/5.0 (X11; rv:120.0) Gecko/20100101 Firefox/120.0", false, true, "click"],
  ];
  for (const [userAgent, safari, firefox, tap] of agents) {
    setGlobal("navigator", { value: { userAgent, platform: "" } });
    assert.deepEqual([isSafariBrowser(), isFirefoxBrowser(), tapEventName()], [safari, firefox, tap], userAgent);
  }
});

test("local storage that throws on access counts as unreachable", () => {
  // The getter throws as soon as the property is read, before any storage method could be called,
  // so the check has to guard the access itself.
  setGlobal("localStorage", {
    get() {
      throw new Error("SecurityError");
    },
  });
  assert.equal(hasLocalStorage(), false);
  setGlobal("localStorage", { value: { getItem: () => null } });
  assert.equal(hasLocalStorage(), true);
});
