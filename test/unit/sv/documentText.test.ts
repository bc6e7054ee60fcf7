/*
 * Puts one SvDocumentText through a series of edits to its root and compares its reading with
 * textContent after each. The edits run in order on the same tree, so each starts from what the
 * earlier ones left, in the DOM and in the cache.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { svRoot } from "./dom";
import { SvDocumentText } from "../../../src/sv/documentText";

// Each edit, then the cached reading must equal a fresh walk of the root.
test("the root's text read container by container follows every kind of mutation", () => {
  // The globals set up by the dom helper do not include MutationObserver, so it is added before
  // the reader is made.
  Object.assign(globalThis, { MutationObserver: (document.defaultView as unknown as typeof globalThis).MutationObserver });
  const root = svRoot("a\n\nb\n\n- c\n\nd");
  document.body.appendChild(root);
  const text = new SvDocumentText(root);
  const [first, second, third] = Array.from(root.children) as HTMLElement[];
  // Looked up at each use, not stored, so an edit gets the text node that is there by then.
  const firstText = () => first.querySelector('[data-type="text"]')?.firstChild as Text;
  const edits: Array<[string, () => void]> = [
    ["text typed into a span", () => (firstText().data += "x")],
    ["a span added", () => second.appendChild(document.createElement("span")).append("y")],
    ["a container removed", () => third.remove()],
    ["a container added", () => root.appendChild(document.createElement("div")).append("new")],
    ["text typed straight into the root", () => root.append("loose")],
    ["a container changed while out of the root, then put back", () => {
      first.remove();
      firstText().data += "z";
      root.prepend(first);
    }],
    ["a node moved from one container into another", () => second.appendChild(first.lastChild as Node)],
    ["everything replaced", () => (root.innerHTML = "<div>only</div>")],
  ];
  // Reading once before the edits fills the cache, so later reads have something outdated to
  // correct.
  assert.equal(text.read(), root.textContent);
  for (const [name, edit] of edits) {
    edit();
    // Observer callbacks run as microtasks and nothing is awaited here, so read has to be current
    // without waiting for one.
    assert.equal(text.read(), root.textContent, name);
  }
  root.remove();
});
