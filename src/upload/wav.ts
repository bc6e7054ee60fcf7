// The WAV file of a recording: the captured blocks of both channels joined, mixed to
// mono, down-sampled and written as 16-bit PCM.

/** The rate of the file written, in samples per second. */
export const WAV_SAMPLE_RATE = 5000;

/** The blocks joined in order into one array of `length` samples. */
export function mergeBuffers(blocks: Float32Array[], length: number): Float32Array {
  const merged = new Float32Array(length);
  let offset = 0;
  for (const block of blocks) {
    const room = length - offset;
    if (room <= 0) break;
    merged.set(room < block.length ? block.subarray(0, room) : block, offset);
    offset += Math.min(block.length, room);
  }
  return merged;
}

/** The two channels mixed to one: the mean of each pair of samples. */
export function mixToMono(left: Float32Array, right: Float32Array): Float32Array {
  const mono = new Float32Array(left.length);
  for (let i = 0; i < mono.length; i++) mono[i] = 0.5 * (left[i] + (right[i] ?? 0));
  return mono;
}

/**
 * The samples at `rate`, each the mean of the captured samples it stands for; unchanged
 * when `rate` is not below the capture rate.
 */
export function downSampleBuffer(samples: Float32Array, captureRate: number, rate: number): Float32Array {
  if (rate >= captureRate) return samples;
  const ratio = captureRate / rate;
  const result = new Float32Array(Math.round(samples.length / ratio));
  let from = 0;
  for (let i = 0; i < result.length; i++) {
    const to = Math.min(Math.round((i + 1) * ratio), samples.length);
    let sum = 0;
    for (let j = from; j < to; j++) sum += samples[j];
    result[i] = to > from ? sum / (to - from) : 0;
    from = to;
  }
  return result;
}

/** Writes the text one byte per character code from the offset on. */
export function writeUTFBytes(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/**
 * A mono 16-bit PCM WAV file of the samples at `rate`: the 44-byte header, then each
 * sample, limited to -1 to 1, as 32767 times it, truncated toward zero.
 */
export function encodeWav(samples: Float32Array, rate = WAV_SAMPLE_RATE): ArrayBuffer {
  const dataLength = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataLength);
  const view = new DataView(buffer);
  writeUTFBytes(view, 0, "RIFF");
  view.setUint32(4, 36 + dataLength, true);
  writeUTFBytes(view, 8, "WAVE");
  writeUTFBytes(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeUTFBytes(view, 36, "data");
  view.setUint32(40, dataLength, true);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.trunc(sample * 32767), true);
  }
  return buffer;
}

/** What a capture kept: the blocks of both input channels, their length and the capture rate. */
export interface Recording {
  leftChannel: Float32Array[];
  rightChannel: Float32Array[];
  recordingLength: number;
  captureRate: number;
}

/** The recording as a WAV blob of type "audio/wav", at 5000 samples per second. */
export function buildWavFileBlob(recording: Recording): Blob {
  const left = mergeBuffers(recording.leftChannel, recording.recordingLength);
  const right = mergeBuffers(recording.rightChannel, recording.recordingLength);
  const mono = downSampleBuffer(mixToMono(left, right), recording.captureRate, WAV_SAMPLE_RATE);
  return new Blob([encodeWav(mono)], { type: "audio/wav" });
}
