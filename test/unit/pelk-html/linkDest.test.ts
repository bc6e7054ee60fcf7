/*
 * Checks two predicates of different strictness against tables of addresses. isSafeURL also
 * accepts relative addresses, fragments and the empty string, and its second argument, true for an
 * image, additionally admits raster `data:` addresses. isValidLinkDest accepts just a whole
 * absolute address.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { isSafeURL, isValidLinkDest } from "../../../src/pelk/linkDest";

/**
 * Each entry is tried both as a link and as an image. The odd spellings need normalising before
 * the scheme can be compared, and `&amp;#106;avascript:` needs it twice: `&amp;` becomes `&`, and
 * the resulting `&#106;` becomes `j`.
 */
const refused = [
  "javascript:alert(1)",
  "JAVASCRIPT:alert(1)",
  "JaVaScRiPt:alert(1)",
  " \t\njavascript:alert(1)",
  "\x01\x1fjavascript:alert(1)",
  "java\tscript:alert(1)",
  "java\nscript:alert(1)",
  "java\rscript:alert(1)",
  "java\0script:alert(1)",
  "java\u00adscript:alert(1)",
  "java\u200bscript:alert(1)",
  "\ufeffjavascript:alert(1)",
  "javascript\u00a0:alert(1)",
  "jav&#x09;ascript:alert(1)",
  "jav&#9;ascript:alert(1)",
  "&#106;avascript:alert(1)",
  "&#x6A;avascript:alert(1)",
  "&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)",
  "javascript&colon;alert(1)",
  "java&Tab;script:alert(1)",
  "java&NewLine;script:alert(1)",
  "&amp;#106;avascript:alert(1)",
  "vbscript:msgbox(1)",
  "VBScript:msgbox(1)",
  "livescript:alert(1)",
  "data:text/html;base64,PHNjcmlwdD4=",
  "data:text/html,<script>alert(1)</script>",
  "DATA:text/html,x",
  "file:///etc/passwd",
  "made-up-scheme://x",
];

test("script-capable and unknown schemes are refused in every spelling", () => {
  for (const url of refused) {
    assert.equal(isSafeURL(url), false, JSON.stringify(url));
    assert.equal(isSafeURL(url, true), false, `${JSON.stringify(url)} as image`);
  }
});

test("ordinary addresses pass", () => {
  // A colon alone does not make a scheme: `10:30` starts with a digit and `foo):` has a bracket
  // before the colon, so both are relative. `%6Aavascript:` is relative too, because percent signs
  // are not decoded or allowed in a scheme.
  for (const url of [
    "https://example.com/a?b=1&c=2#d", "HTTP://EXAMPLE.COM", "http://example.com/javascript:x", "mailto:a@example.com",
    "tel:+1-555-0100", "ftp://example.com/f.txt", "/path/to", "path/to", "../up", "#anchor", "?q=1", "//example.com/x",
    "", "a.png", "10:30", "foo):", "%6Aavascript:alert(1)", "?a=1&amp;b=2",
  ]) {
    assert.equal(isSafeURL(url), true, JSON.stringify(url));
  }
});

test("data addresses pass only for raster images", () => {
  const images = ["data:image/png;base64,iVBORw0KGgo=", "data:image/gif;base64,R0lGOD", "data:image/jpeg;base64,/9j/", "data:image/jpg;base64,/9j/", "data:image/webp;base64,UklG", "data:image/bmp;base64,Qk0", "data:image/avif;base64,AAAA", "DATA:IMAGE/PNG;BASE64,AAAA", "data:image/png,raw"];
  for (const url of images) {
    assert.equal(isSafeURL(url, true), true, url);
    assert.equal(isSafeURL(url), false, `${url} as a link`);
  }
  // `image/pngx` shows that the subtype must match as a whole, not by its beginning. SVG is
  // refused even as an image, since it can carry script.
  for (const url of ["data:image/svg+xml;base64,PHN2Zz4=", "data:image/svg+xml,<svg onload=alert(1)>", "data:image/pngx;base64,AA", "data:,x", "data:text/plain,x"]) {
    assert.equal(isSafeURL(url, true), false, url);
  }
});

test("a link destination is a whole, safe absolute address", () => {
  // Spaces around the address are dropped, spaces and line breaks within it are not tolerated.
  // Brackets must balance, as in a bare Markdown destination: `a_(b)` passes and `a)` fails.
  const cases: [string, boolean][] = [
    ["https://example.com", true],
    ["  https://example.com/a_(b)  ", true],
    ["http://example.com/?q=a&b=c#x", true],
    ["ftp://example.com/f", true],
    ["mailto:someone@example.com", true],
    ["tel:+15550100", true],
    ["https://", false],
    ["https:// example.com", false],
    ["https://example.com/a b", false],
    ["https://example.com/\nnext", false],
    ["https://example.com/a)", false],
    ["https://example.com/<x>", false],
    ["javascript:alert(1)", false],
    ["javascript://example.com/%0aalert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["example.com", false],
    ["www.example.com", false],
    ["some words", false],
    ["/relative/path", false],
    ["", false],
  ];
  for (const [text, expected] of cases) assert.equal(isValidLinkDest(text), expected, JSON.stringify(text));
});
