// The WAV arithmetic of a recording: joining, mixing, down-sampling and the file's bytes.
import { test } from "node:test";
import assert from "node:assert/strict";
import { buildWavFileBlob, downSampleBuffer, encodeWav, mergeBuffers, mixToMono } from "../../../src/upload/wav";

const block = (value: number, length = 2048) => new Float32Array(length).fill(value);

test("three blocks captured at 48 kHz give 640 samples in a file of 1324 bytes", async () => {
  const blocks = [block(0.25), block(0.25), block(0.25)];
  // The length counts samples of one channel: 6144. At 48000 to 5000 the ratio is 9.6, and 6144 /
  // 9.6 gives 640 samples, or 1280 bytes after a header of 44.
  const blob = buildWavFileBlob({ leftChannel: blocks, rightChannel: blocks, recordingLength: 3 * 2048, captureRate: 48000 });
  assert.equal(blob.type, "audio/wav");
  const view = new DataView(await blob.arrayBuffer());
  assert.equal(view.byteLength, 1324);
  const tag = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
  // The size after the first tag leaves out the eight bytes up to its own end: 1324 - 8 = 1316.
  assert.deepEqual(
    [tag(0), view.getUint32(4, true), tag(8), tag(12), view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)],
    ["RIFF", 1316, "WAVE", "fmt ", 16, 1, 1],
  );
  assert.deepEqual([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), tag(36), view.getUint32(40, true)], [5000, 10000, 2, 16, "data", 1280]);
  // Both channels hold 0.25, so mixing and averaging leave the value alone, and 8191.75 is cut to
  // 8191.
  assert.equal(view.getInt16(44, true), Math.trunc(0.25 * 32767));
});

test("samples are written as 32767 times their value, truncated toward zero, and limited to -1 to 1", () => {
  // Truncation shows on the negative side: -0.5 gives -16383.5 and is written as -16383, where
  // rounding down would give -16384. The lowest value written is -32767.
  const cases: Array<[number, number]> = [
    [0, 0], [1, 32767], [-1, -32767], [0.5, 16383], [-0.5, -16383], [1.5, 32767], [-3, -32767], [0.00002, 0], [-0.00002, 0],
  ];
  const view = new DataView(encodeWav(Float32Array.from(cases.map(([sample]) => sample))));
  cases.forEach(([sample, written], i) => assert.equal(view.getInt16(44 + 2 * i, true), written, `sample ${sample}`));
});

test("blocks join in order up to the recorded length, and two channels mix to their mean", () => {
  // Five samples are offered but the recorded length is 4, so the last block is left out.
  assert.deepEqual(Array.from(mergeBuffers([Float32Array.of(1, 2), Float32Array.of(3, 4), Float32Array.of(5)], 4)), [1, 2, 3, 4]);
  assert.deepEqual(Array.from(mixToMono(Float32Array.of(1, 0.5, -1), Float32Array.of(0, 0.5, 1))), [0.5, 0.5, 0]);
});

test("down-sampling takes the mean of the samples each output sample stands for", () => {
  // 12 samples from 15 kHz to 5 kHz: each output sample is the mean of three.
  const input = Float32Array.from({ length: 12 }, (_, i) => i);
  assert.deepEqual(Array.from(downSampleBuffer(input, 15000, 5000)), [1, 4, 7, 10]);
  // A ratio of 9.6: the ranges end at rounded multiples (10, 19, 29), so they hold 10, 9 and 10 samples.
  const ramp = Float32Array.from({ length: 29 }, (_, i) => i);
  // The means are those of 0 to 9, 10 to 18 and 19 to 28.
  assert.deepEqual(Array.from(downSampleBuffer(ramp, 48000, 5000)), [4.5, 14, 23.5]);
  // At or below the file's rate nothing changes.
  assert.equal(downSampleBuffer(input, 5000, 5000), input);
  // The strict comparison requires the very same array back, so a caller shares it with the input.
  assert.equal(downSampleBuffer(input, 4000, 5000), input);
});
