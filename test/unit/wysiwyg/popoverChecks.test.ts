// What the pop-over's inputs accept: addresses as the sanitiser's check takes them,
// labels and heading ids that read back, and the counts of the table's size inputs.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import { cleanHeadingId, isAcceptedAddress, isAcceptedFootnoteLabel, isAcceptedReferenceLabel } from "../../../src/wysiwyg/popover/checks";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, wantedCount } from "../../../src/wysiwyg/popover/tableSize";

test("addresses: what the sanitiser keeps is written, a link never gets a script or a non-image data address", () => {
  // The address check works through the global engine object, so it has to be in place before the
  // first call. It is removed again below to show the result without it.
  (globalThis as { Pelk?: unknown }).Pelk = Pelk;
  // A script scheme must be recognised through mixed case, an embedded tab and a character
  // reference. Data addresses pass for images alone, and there the PNG is accepted while the SVG,
  // which can carry script, is refused.
  const cases: Array<[string, boolean, boolean]> = [
    // address, accepted for a link, accepted for an image
    ["https://x.y/a b (c)", true, true],
    ["/relative/p.png", true, true],
    ["", true, true],
    ["#anchor", true, true],
    ["mailto:a@b.c", true, true],
    ["javascript:alert(1)", false, false],
    ["JaVaScRiPt:alert(1)", false, false],
    ["java\tscript:alert(1)", false, false],
    ["&#106;avascript:alert(1)", false, false],
    ["vbscript:x", false, false],
    ["data:text/html,<script>alert(1)</script>", false, false],
    ["data:image/svg+xml,<svg onload=alert(1)>", false, false],
    ["data:image/png;base64,iVBORw0KGgo=", false, true],
    ["file:///etc/passwd", false, false],
  ];
  for (const [address, link, image] of cases) {
    assert.deepEqual([isAcceptedAddress(address, false), isAcceptedAddress(address, true)], [link, image], JSON.stringify(address));
  }
  delete (globalThis as { Pelk?: unknown }).Pelk;
  assert.equal(isAcceptedAddress("https://x.y", false), false, "without the engine nothing is written");
});

test("labels and heading ids: only what reads back as the same label or id", () => {
  // Square brackets would end or nest the label when it is read back. A leading caret is allowed
  // here.
  const references: Array<[string, boolean]> = [["label", true], ["two words", true], ["a]b", false], ["a[b", false], ["^x", true]];
  for (const [label, accepted] of references) assert.equal(isAcceptedReferenceLabel(label), accepted, label);
  // A footnote label needs the caret, at least one character after it, and neither spaces nor
  // brackets.
  const footnotes: Array<[string, boolean]> = [["^1", true], ["^note-a", true], ["note", false], ["^", false], ["^a b", false], ["^a]", false], ["^a[b", false]];
  for (const [label, accepted] of footnotes) assert.equal(isAcceptedFootnoteLabel(label), accepted, label);
  // Heading ids are cleaned instead of refused: whitespace and braces are dropped wherever they
  // stand, so " a b " becomes "ab" and blanks alone become an empty id.
  const ids: Array<[string, string]> = [["new", "new"], [" a b ", "ab"], ["{#x}", "#x"], ["a\tb\nc", "abc"], ["  ", ""]];
  for (const [typed, id] of ids) assert.equal(cleanHeadingId(typed), id, JSON.stringify(typed));
});

test("table size inputs: the leading whole number, capped; a larger table keeps its size", () => {
  // Typed text without a leading whole number above zero gives null. The limit gives way to a
  // table that is already larger: 9999 over 600 rows stays 600, while 10 over 600 still shrinks it
  // to 10.
  const cases: Array<[string, number, number | null]> = [
    // typed, current count, wanted (null: the count stays)
    ["5", 2, 5],
    ["12abc", 3, 12],
    [" 7", 2, 7],
    ["", 3, null],
    ["0", 3, null],
    ["-4", 3, null],
    ["x3", 3, null],
    ["9999", 2, MAX_TABLE_ROWS],
    ["9999", 600, 600],
    ["10", 600, 10],
  ];
  for (const [typed, current, wanted] of cases) assert.equal(wantedCount(typed, current, MAX_TABLE_ROWS), wanted, `${typed} over ${current}`);
  // The limit is passed in by the caller; for columns it is 64, so 100 is cut to that.
  assert.equal(wantedCount("100", 3, MAX_TABLE_COLUMNS), 64);
});
