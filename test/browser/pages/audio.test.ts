/*
 * Opens the audio page in a browser and checks its player, once with a test track and once without
 * settings. In the first case withTestTrack answers the page's request for its settings script
 * with a fixture, and the track is then played to its end. The second leaves that request alone
 * and expects a player without a source.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot, useBrowser } from "../harness";
import { openHostPage } from "./hostPage";

const browser = useBrowser();

/** Serves the test track's settings in place of the deployed ones. */
const withTestTrack = {
  bridge: null,
  async prepare(context: import("playwright-core").BrowserContext) {
    const settings = readFileSync(join(repoRoot, "test/fixtures/pages/audio-track.js"), "utf8");
    await context.route("**/dist/pages/audio-track.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: settings }),
    );
  },
};

test("the audio page shows one player with the configured track and plays it", async () => {
  const page = await openHostPage(browser, "/dist/pages/audio.html", withTestTrack);
  assert.equal(await page.locator("#aplayer .audio-player").count(), 1);
  assert.equal(await page.locator(".audio-player__title").textContent(), "Test tone");
  assert.equal(await page.locator(".audio-player__artist").textContent(), "Tesmor tests");
  const cover = page.locator(".audio-player__cover");
  assert.equal(await cover.getAttribute("src"), "/test/fixtures/pages/cover.svg");
  // decode rejects for an image that cannot be drawn, and a width of 0 fails the assertion, so a
  // broken cover is caught.
  assert.ok(await cover.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)));

  const audio = page.locator("audio");
  assert.equal(await audio.evaluate((el: HTMLAudioElement) => el.controls), true);
  // A real click gives the page the user gesture that autoplay rules can demand before play.
  await audio.click();
  const played = await audio.evaluate(
    (el: HTMLAudioElement) =>
      new Promise<{ ended: boolean; duration: number }>((done, fail) => {
        // The listeners are set before play starts, so the end of this half-second track cannot be
        // missed.
        el.addEventListener("ended", () => done({ ended: true, duration: el.duration }));
        el.addEventListener("error", () => fail(new Error("audio error " + el.error?.code)));
        el.play().catch(fail);
      }),
  );
  assert.deepEqual(played, { ended: true, duration: 0.5 });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the audio page without deployed track settings still shows an empty player", async () => {
  const page = await openHostPage(browser, "/dist/pages/audio.html", { bridge: null });
  assert.equal(await page.locator("#aplayer .audio-player").count(), 1);
  // Null means the attribute is absent, not empty.
  assert.equal(await page.locator("audio").getAttribute("src"), null);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
