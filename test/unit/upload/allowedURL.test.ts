/*
 * Runs one yes-or-no check over a table of upload addresses.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { isAllowedUploadURL } from "../../../src/upload/allowedURL";

test("stored addresses may be http(s) or relative; every other scheme, in any spelling a browser reads, is refused", () => {
  // Browsers drop tabs and line breaks inside an address and control characters before it, so
  // "java\tscript:" still names a scheme. The colon in "a.png?at=10:30" follows a question mark
  // and names none. Blank and non-string values are refused.
  const cases: Array<[unknown, boolean]> = [
    ["https://files.example.org/a.png", true],
    ["HTTP://files.example.org/a.png", true],
    ["/stored/a b.png", true],
    ["stored/a.png", true],
    ["//cdn.example.org/a.png", true],
    ["a.png?at=10:30", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["jav\nascript:alert(1)", false],
    ["\u0001javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["vbscript:msgbox", false],
    ["file:///etc/passwd", false],
    ["", false],
    ["  ", false],
    [42, false],
    [null, false],
  ];
  for (const [url, allowed] of cases) assert.equal(isAllowedUploadURL(url), allowed, JSON.stringify(url));
});
