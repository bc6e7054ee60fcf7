/*
 * Puts links through mediaRender and looks at what stands in their place. The table pairs an
 * address with the tag and src expected of it, or with "link" when the anchor has to stay. The
 * second test covers the attributes of the made elements, a link without an address and a missing
 * root. Sources are compared as text, so encoding and the order of parameters matter.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";

const dom = new JSDOM("<!doctype html><html><head></head><body></body></html>");
Object.assign(globalThis, { document: dom.window.document, window: dom.window });

const { mediaRender } = await import("../../src/markdown/mediaRender");

/** What one link becomes: "link" when it stays, else the player's tag and source. */
function rendered(address: string): string {
  const root = document.createElement("div");
  const link = document.createElement("a");
  // Set and later read as an attribute, because the href and src properties would give relative
  // addresses such as movie.mp4 resolved against the page.
  link.setAttribute("href", address);
  link.textContent = "x";
  root.append(link);
  mediaRender(root);
  // The root holds nothing but the link, so its first element is either that link or what replaced
  // it.
  const player = root.firstElementChild!;
  // In an HTML document tagName is in capitals, hence "A" here and the lower-casing below.
  if (player.tagName === "A") return "link";
  return `${player.tagName.toLowerCase()} ${player.getAttribute("src")}`;
}

/**
 * Eleven characters, the length an id needs: "short" has five and stays a link, while with "extra"
 * appended the first eleven are taken and the rest is dropped.
 */
const YT = "dQw4w9WgXcQ";

/**
 * A YouTube start time is whatever follows t=, taken as one value and percent-encoded. For
 * ?t=1"&x=<b> that gives start=1%22%26x%3D%3Cb%3E, so the ampersand cannot begin a second
 * parameter in the frame's address. The Facebook row encodes the page's address in the same way,
 * without its scheme and closing slash.
 */
const cases: Array<[string, string]> = [
  // Files, by extension: case-sensitive, at the very end, with something before the dot.
  ["movie.mp4", "video movie.mp4"],
  ["https://example.org/a/clip.webm", "video https://example.org/a/clip.webm"],
  ["//cdn.example.org/clip.ogv", "video //cdn.example.org/clip.ogv"],
  ["HTTPS://example.org/clip.m4v", "video HTTPS://example.org/clip.m4v"],
  ["song.ogg", "video song.ogg"],
  ["clip.MP4", "link"],
  ["clipmp4", "link"],
  [".mp4", "link"],
  ["clip.mp4?download=1", "link"],
  ["voice.mp3", "audio voice.mp3"],
  ["https://example.org/take.flac", "audio https://example.org/take.flac"],
  ["a.wav", "audio a.wav"],
  // Only web addresses play: a player would load anything else.
  ["javascript:x.mp4", "link"],
  ["JavaScript:alert(1)//.mp3", "link"],
  ["data:video/mp4;base64,AAAA.mp4", "link"],
  ["javascript://www.youtube.com/watch?v=dQw4w9WgXcQ", "link"],
  // YouTube: short links, watch pages (v first or later), embed and v paths; 11-character ids.
  [`https://youtu.be/${YT}`, `iframe https://www.youtube.com/embed/${YT}`],
  [`https://www.youtube.com/watch?v=${YT}`, `iframe https://www.youtube.com/embed/${YT}`],
  [`https://youtube.com/watch?feature=share&v=${YT}`, `iframe https://www.youtube.com/embed/${YT}`],
  [`https://www.youtube.com/embed/${YT}`, `iframe https://www.youtube.com/embed/${YT}`],
  [`https://www.youtube.com/v/${YT}`, `iframe https://www.youtube.com/embed/${YT}`],
  ["https://youtu.be/short", "link"],
  [`https://youtu.be/${YT}extra`, `iframe https://www.youtube.com/embed/${YT}`],
  [`https://youtu.be/${YT}?t=30`, `iframe https://www.youtube.com/embed/${YT}?start=30`],
  [`https://www.youtube.com/watch?v=${YT}&t=1m5s`, `iframe https://www.youtube.com/embed/${YT}?start=1m5s`],
  [`https://youtu.be/${YT}?t=1"&x=<b>`, `iframe https://www.youtube.com/embed/${YT}?start=1%22%26x%3D%3Cb%3E`],
  // The other seven services.
  ["https://v.youku.com/v_show/id_XNDA1OTk2MjU2==.html", "iframe https://player.youku.com/embed/XNDA1OTk2MjU2"],
  ["https://v.qq.com/x/cover/mzc00200/t0047c3aqmq.html", "iframe https://v.qq.com/txp/iframe/player.html?vid=t0047c3aqmq"],
  ["https://coub.com/view/2pc24rpb", "iframe https://coub.com/embed/2pc24rpb?muted=false&autostart=false&originalSize=true&startWithHD=true"],
  ["https://www.facebook.com/NASA/videos/10155996128476772/", "iframe https://www.facebook.com/plugins/video.php?href=www.facebook.com%2FNASA%2Fvideos%2F10155996128476772"],
  ["https://www.dailymotion.com/video/x7tgad0?playlist=x6hynp", "iframe https://www.dailymotion.com/embed/video/x7tgad0"],
  ["https://www.dailymotion.com/video/x7tgad0", "link"],
  ["https://www.bilibili.com/video/BV1GJ411x7h7", "iframe https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7"],
  ["https://www.ted.com/talks/ken_robinson_do_schools_kill_creativity", "iframe https://embed.ted.com/talks/ken_robinson_do_schools_kill_creativity"],
  ["https://example.org/page.html", "link"],
];

test("links to media files and video-service pages become players, frames or stay links", () => {
  // The address doubles as the failure message, which names the row.
  for (const [address, expected] of cases) assert.equal(rendered(address), expected, address);
});

test("a player takes the address as one attribute value, with controls; a frame gets its class", () => {
  const root = document.createElement("div");
  // The first href is in single quotes, so the double quotes inside belong to its value. Pasted
  // unescaped into a player's markup, they would end src early and add an onerror attribute.
  root.innerHTML = `<p><a href='x" onerror="y.mp4'>v</a> and <a href="https://youtu.be/${YT}">y</a> and <a>none</a></p>`;
  mediaRender(root);
  // querySelectorAll gives document order: the video first, then the frame.
  const [video, frame] = Array.from(root.querySelectorAll("video, iframe"));
  // The full attribute list is compared, so an extra attribute fails, not just a wrong src.
  assert.deepEqual(
    Array.from(video.attributes, ({ name, value }) => [name, value]),
    [["controls", "controls"], ["src", 'x" onerror="y.mp4']],
  );
  assert.equal(frame.className, "iframe__video");
  assert.equal(root.querySelectorAll("a").length, 1, "a link without an address stays");
  // A null root is accepted and does nothing, so callers may pass on a lookup that found no
  // element.
  assert.doesNotThrow(() => mediaRender(null));
});
