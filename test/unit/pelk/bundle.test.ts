// The built engine script, loaded as a page loads it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { loadBuiltPelk } from "./helpers";

// The statics are checked for presence only. With heading ids on, "Hello *world*" must get the id
// "hello-world": lower case, a hyphen for the space, the emphasis marks left out.
test("dist/js/pelk/pelk.min.js defines Pelk with New() and the statics", () => {
  const Pelk = loadBuiltPelk();
  for (const name of ["Caret", "EscapeHTMLStr", "Sanitize", "NewNodeID", "Version", "WalkContinue"]) assert.ok(name in Pelk, name);
  const engine = Pelk.New();
  engine.SetHeadingID(true);
  assert.equal(engine.Md2HTML("# Hello *world*\n\n- [x] done"), '<h1 id="hello-world">Hello <em>world</em></h1>\n<ul>\n<li class="tesmor-task"><input checked="" disabled="" type="checkbox" /> done</li>\n</ul>\n');
});
