/*
 * Measures how long a key press takes to reach the screen in a long editable page whose off-screen
 * paragraphs skip rendering through content-visibility. It builds N paragraphs in headless
 * Chromium, optionally wrapped in groups, puts the caret in the middle, presses keys in turn and
 * prints the delays. Environment variables choose the size, grouping, extra CSS, keys and tracing.
 */
import { chromium } from "playwright-core";
const N = Number(process.env.N || 5000);
const GROUP = Number(process.env.GROUP || 0);
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu", "--disable-gpu-vsync", "--disable-frame-rate-limit"] });
const p = await b.newPage();
await p.setContent(`<style>#r > p, #r > div > p { content-visibility: auto; contain-intrinsic-size: auto 1.5em; } #r > div.g { ${process.env.GCV ? "content-visibility: auto; contain-intrinsic-size: auto 50000px;" : ""} } ${process.env.X || ""}</style><div id="r" contenteditable="true" style="height:600px;overflow:auto"></div>`);
await p.evaluate(({ N, GROUP }) => {
  const r = document.getElementById("r");
  let html = "";
  const para = (i) => `<p>Paragraph ${i} with some text that goes on for a while to fill a line or two of the editor.</p>`;
  // Paragraphs closer than 100 to the middle stay outside the groups, so the caret's surroundings
  // are direct children of the editor. With N=5000 and GROUP=50 these are 2401 to 2599.
  const mid = N / 2;
  if (!GROUP) for (let i = 0; i < N; i++) html += para(i);
  else { for (let i = 0; i < N; ) { if (Math.abs(i - mid) < 100) { html += para(i); i++; continue; } let g = '<div class="g">'; for (let k = 0; k < GROUP && i < N && Math.abs(i - mid) >= 100; k++, i++) g += para(i); html += g + "</div>"; } }
  r.innerHTML = html;
  // Only ungrouped paragraphs match. In the grouped example that is 199, and index 99 is paragraph
  // 2500.
  const ps = r.querySelectorAll(":scope > p");
  const t = ps[Math.floor(ps.length / 2)];
  t.scrollIntoView();
  r.focus();
  getSelection().collapse(t.firstChild, 0);
}, { N, GROUP });
await p.waitForTimeout(500);
// The timeout set inside the frame callback runs after that frame's callbacks, so the delay from
// the event's own timestamp takes in the rendering work.
await p.evaluate(() => { window.lat = []; document.addEventListener("keydown", (e) => { const s = e.timeStamp; requestAnimationFrame(() => setTimeout(() => window.lat.push(performance.now() - s), 0)); }, true); });
if (process.env.TRACE) await b.startTracing(p, { categories: ["devtools.timeline","blink","input","toplevel"] });
const keys = [];
for (let i = 0; i < 6; i++) { keys.push(...(process.env.KEYS || "Backspace,Enter").split(",")); }
for (const k of keys) { await p.keyboard.press(k); await p.waitForTimeout(60); }
if (process.env.TRACE) (await import("node:fs")).writeFileSync("/work/exp/cv.trace.json", await b.stopTracing());
const lat = await p.evaluate(() => window.lat);
// Even entries are printed as backspace and odd ones as enter, which fits a KEYS list of two keys
// in that order.
console.log(`N=${N} GROUP=${GROUP} GCV=${process.env.GCV||""} backspace ${lat.filter((_, i) => i % 2 === 0).map((x) => x.toFixed(1)).join(" ")} | enter ${lat.filter((_, i) => i % 2 === 1).map((x) => x.toFixed(1)).join(" ")}`);
await b.close();
