/*
 * Covers what a drawn picture may link to and how a chart's JSON is altered before use.
 * isSafeLinkAddress judges an address by its scheme; chartOptions parses the code, then adjusts
 * tooltips and title links and leaves the other fields alone.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { isSafeLinkAddress } from "../../src/markdown/safeLinks";
import { chartOptions } from "../../src/markdown/chartRender";

test("drawn pictures may link to web, mail, relative and fragment addresses only", () => {
  // URL parsers drop leading control characters and spaces, and tabs and newlines anywhere, so
  // "java\tscript:" still means javascript:. In docs/a:b the slash comes before the colon, which
  // makes it a relative path.
  const cases: Array<[string, boolean]> = [
    ["https://example.org/", true],
    ["HTTP://example.org/", true],
    ["mailto:someone@example.org", true],
    ["//example.org/page", true],
    ["../page.html", true],
    ["#part", true],
    ["?q=1", true],
    ["docs/a:b", true],
    ["javascript:alert(1)", false],
    [" \u0001JavaScript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["java\nscript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["vbscript:msgbox", false],
    ["about:blank", false],
    ["file:///etc/passwd", false],
  ];
  for (const [address, safe] of cases) assert.equal(isSafeLinkAddress(address), safe, JSON.stringify(address));
});

test("chart options: tooltips are drawn as text, titles open only web addresses, the rest is as written", () => {
  const option = chartOptions(
    JSON.stringify({
      tooltip: { formatter: "<img src=x onerror=alert(1)>", renderMode: "html" },
      title: [
        { text: "a", link: "javascript:alert(1)", sublink: "https://example.org/" },
        { text: "b", link: "http://example.org/", sublink: " data:text/html,x" },
      ],
      series: [{ type: "bar", data: [1] }],
    }),
  );
  // A refused link loses its key altogether; strict comparison would reject one left as undefined.
  assert.deepEqual(option, {
    tooltip: { formatter: "<img src=x onerror=alert(1)>", renderMode: "richText" },
    title: [
      { text: "a", sublink: "https://example.org/" },
      { text: "b", link: "http://example.org/" },
    ],
    series: [{ type: "bar", data: [1] }],
  });
  assert.deepEqual(chartOptions('{"tooltip": [{}, {"show": true}]}').tooltip, [{ renderMode: "richText" }, { show: true, renderMode: "richText" }]);
  // The code must parse to a plain object: a list, null and broken JSON all throw.
  for (const code of ["[1, 2]", "null", "{"]) assert.throws(() => chartOptions(code), code);
});
