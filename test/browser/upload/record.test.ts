// Recording from Chromium's fake microphone, which plays this test's own tone: the
// uploaded WAV, the microphone let go after each recording, and the refusals.
import { test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { useBrowser } from "../harness";
import { caretAtEnd, markdownWhen, startEditor, tipText, type TestPage } from "../paste/pastePage";
import { UploadServer } from "../uploadServer";

// A 440 Hz tone at half scale, one second, 48 kHz mono 16-bit; the fake device loops it.
function toneWav(): Buffer {
  const rate = 48000;
  const samples = rate;
  // The header takes 44 bytes and each sample two, so the 48000 samples give a buffer of 96044
  // bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0, "ascii");
  // RIFF counts the bytes that follow this field: 96044 less the first 8 is 96036, the same as 36
  // plus the sample data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: 48000 samples of two bytes are 96000. This must agree with the block size of
  // 2 and the 16 bits written next.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples * 2, 40);
  // One second holds 440 whole cycles, so the tone joins up with itself when it loops. The peak of
  // 16000 stays well inside the signed 16-bit limit of 32767.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(16000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

/**
 * The file is written while the module loads, because the browser flags below carry its path and
 * Chromium needs the tone there when it captures.
 */
const tone = join(mkdtempSync(join(tmpdir(), "tesmor-tone-")), "tone.wav");
writeFileSync(tone, toneWav());

/**
 * The fake UI flag answers the permission prompt by itself; without it a recording would wait for
 * a click that no test makes.
 */
const browser = useBrowser({
  flags: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${tone}`],
});

const RECORD = ".tesmor-toolbar [data-type=record]";

// Keeps every microphone stream and audio context the page makes, to see them let go.
async function watchMedia(page: TestPage): Promise<void> {
  // Call this before the first click on the record item: a stream or context made earlier is not
  // in the lists.
  await page.evaluate(() => {
    const w = window as any;
    w.streams = [];
    w.audioContexts = [];
    // getUserMedia throws when called without its MediaDevices object, so the saved function is
    // bound to it before the replacement goes in.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // A stream is listed once it has been granted; a refusal passes straight through to the
      // caller and adds nothing.
      const stream = await ask(constraints);
      w.streams.push(stream);
      return stream;
    };
    const Original = window.AudioContext;
    // A subclass still builds a real, working AudioContext, so the recording runs as usual while
    // the instance is noted.
    w.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.audioContexts.push(this);
      }
    };
  });
}

/**
 * Needs watchMedia first, since the lists it reads do not exist before. The lists keep growing, so
 * `streams` counts the recordings so far, while the other two numbers count what is still held.
 */
function mediaState(page: TestPage): Promise<{ streams: number; liveTracks: number; openContexts: number }> {
  return page.evaluate(() => {
    const w = window as any;
    const tracks = (w.streams as MediaStream[]).flatMap((stream) => stream.getTracks());
    return {
      streams: w.streams.length,
      liveTracks: tracks.filter((track) => track.readyState === "live").length,
      openContexts: (w.audioContexts as AudioContext[]).filter((context) => context.state !== "closed").length,
    };
  });
}

test("two seconds on the fake microphone upload record<ms>.wav: mono, 16-bit, 5000 Hz, 44 + 2n bytes, not silent; the microphone is let go", async () => {
  const server = new UploadServer(browser).install();
  const page = await startEditor(browser, "sv", "Start\n", { upload: { url: server.url() } });
  await watchMedia(page);
  await caretAtEnd(page, "sv");
  await page.click(RECORD);
  // The microphone is granted asynchronously, so the item's current class is the sign that
  // recording has begun; the tip and the lock are checked after it.
  await page.waitForFunction(() => document.querySelector(".tesmor-toolbar [data-type=record]")!.classList.contains("tesmor-menu--current"));
  assert.equal(await tipText(page), "recording...");
  assert.equal(await page.evaluate(() => document.querySelector("pre.tesmor-sv")!.getAttribute("contenteditable")), "false");
  await page.waitForTimeout(2000);
  await page.click(RECORD);

  const [received] = await server.requests(1);
  assert.equal(received.files.length, 1);
  const [wav] = received.files;
  assert.match(wav.name, /^record\d{13}\.wav$/);
  assert.equal(wav.type, "audio/wav");
  const bytes = wav.bytes;
  // The sample count comes from the file's length, and both size fields are then checked against
  // it: 10000 samples would mean 20044 bytes, a RIFF size of 20036 and a data size of 20000.
  const n = (bytes.length - 44) / 2;
  assert.deepEqual(
    [bytes.toString("ascii", 0, 4), bytes.readUInt32LE(4), bytes.toString("ascii", 8, 16), bytes.readUInt32LE(16), bytes.readUInt16LE(20), bytes.readUInt16LE(22)],
    ["RIFF", 36 + 2 * n, "WAVEfmt ", 16, 1, 1],
  );
  assert.deepEqual([bytes.readUInt32LE(24), bytes.readUInt32LE(28), bytes.readUInt16LE(32), bytes.readUInt16LE(34), bytes.toString("ascii", 36, 40), bytes.readUInt32LE(40)], [5000, 10000, 2, 16, "data", 2 * n]);
  // About two seconds at 5000 samples a second (the capture runs in 2048-frame blocks).
  assert.ok(n > 7000 && n < 13000, `${n} samples`);
  // A silent capture would have a correct header too, so the samples themselves are searched. The
  // tone peaks near 16000, which leaves ample room above the limit of 2000.
  let loudest = 0;
  for (let i = 0; i < n; i++) loudest = Math.max(loudest, Math.abs(bytes.readInt16LE(44 + 2 * i)));
  assert.ok(loudest > 2000, `loudest sample ${loudest}`);

  assert.equal(await markdownWhen(page, (md) => md.includes(".wav"), "inserted"), `Start[${wav.name}](/stored/${wav.name})\n`);
  // One stream was opened in all, its tracks have ended and no audio context is left open.
  assert.deepEqual(await mediaState(page), { streams: 1, liveTracks: 0, openContexts: 0 });
  assert.equal(await page.evaluate(() => document.querySelector("pre.tesmor-sv")!.getAttribute("contenteditable")), "true");
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-toolbar [data-type=record]")!.classList.contains("tesmor-menu--current")), false);

  // The next recording asks for the microphone again.
  await page.click(RECORD);
  // The second stream shows that the first was not reused. The editor is then destroyed with no
  // click to stop, so destroy itself has to end the tracks and close the context.
  await page.waitForFunction(() => (window as any).streams.length === 2);
  await page.evaluate(() => (window as any).editor.destroy());
  assert.deepEqual(await mediaState(page), { streams: 2, liveTracks: 0, openContexts: 0 });
  assert.deepEqual(page.errors, []);
});

test("stopping without an endpoint asks for one and leaves the root it locked editable, after a mode switch too", async () => {
  const page = await startEditor(browser, "wysiwyg", "Start\n");
  await caretAtEnd(page, "wysiwyg");
  await page.click(RECORD);
  await page.waitForFunction(() => document.querySelector(".tesmor-wysiwyg pre")!.getAttribute("contenteditable") === "false");
  // Ctrl+Alt+8 switches to the ir mode while the recording goes on, so the click that stops it
  // happens in another mode than the one that locked its root.
  await page.evaluate(() => {
    document.querySelector(".tesmor-wysiwyg pre")!.dispatchEvent(new KeyboardEvent("keydown", { key: "8", code: "Digit8", ctrlKey: true, altKey: true, bubbles: true, cancelable: true }));
  });
  assert.equal(await page.evaluate(() => (window as any).editor.getCurrentMode()), "ir");
  await page.waitForTimeout(300);
  await page.click(RECORD);
  assert.equal(await tipText(page), "please config: options.upload.url");
  // Both roots are read, because unlocking just the current one would leave the wysiwyg root
  // locked for good.
  assert.deepEqual(await page.evaluate(() => [".tesmor-wysiwyg pre", ".tesmor-ir pre"].map((s) => document.querySelector(s)!.getAttribute("contenteditable"))), ["true", "true"]);
});

test("a refused microphone shows the record tip and the next tap asks again; a disabled item does nothing", async () => {
  const page = await startEditor(browser, "ir", "Start\n");
  // Replacing getUserMedia in the page overrides the fake device, which would otherwise grant the
  // request.
  await page.evaluate(() => {
    const w = window as any;
    w.asked = 0;
    navigator.mediaDevices.getUserMedia = () => {
      w.asked += 1;
      return Promise.reject(new DOMException("denied", "NotAllowedError"));
    };
  });
  await page.click(RECORD);
  await page.waitForFunction(() => (window as any).asked === 1);
  // The counter rises before the promise rejects, so the editor gets a moment to handle the
  // refusal before the tip is read.
  await page.waitForTimeout(50);
  assert.equal(await tipText(page), "The device does not support recording");
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-ir pre")!.getAttribute("contenteditable")), "true");
  await page.click(RECORD);
  await page.waitForFunction(() => (window as any).asked === 2);

  await page.evaluate(() => (window as any).editor.disabled());
  await page.click(RECORD);
  // Nothing signals a click that is ignored, so the test waits and then checks that the count is
  // still 2.
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => (window as any).asked), 2);
});
