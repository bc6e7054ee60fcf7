// Microphone capture for the record item: the stream through a gain node into an
// audio-processing node of 2048-frame blocks, whose callback keeps copies of both input
// channels. The node writes nothing to its output, so nothing is played back.

/** The block size of the processing node, in frames. */
const BLOCK_FRAMES = 2048;

type AudioContextClass = typeof AudioContext;

/** The platform's audio context class, or its older prefixed form. */
function audioContextClass(): AudioContextClass | undefined {
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** A capture of one microphone stream. */
export class RecordMedia {
  /** The capture rate: the audio context's sample rate. */
  DEFAULT_SAMPLE_RATE = 0;
  /** Blocks are being kept. */
  isRecording = false;
  /** The audio graph is built. */
  readyFlag = false;
  leftChannel: Float32Array[] = [];
  rightChannel: Float32Array[] = [];
  /** Samples kept per channel. */
  recordingLength = 0;
  /** The processing node: 2 input channels (a mono microphone reaches both), 1 output. */
  recorder?: ScriptProcessorNode;
  private audio?: AudioContext;

  constructor(private readonly stream: MediaStream) {
    const Context = audioContextClass();
    if (!Context) return;
    const audio = new Context();
    this.audio = audio;
    this.DEFAULT_SAMPLE_RATE = audio.sampleRate;
    const gain = audio.createGain();
    audio.createMediaStreamSource(stream).connect(gain);
    this.recorder = audio.createScriptProcessor(BLOCK_FRAMES, 2, 1);
    gain.connect(this.recorder);
    // The node only runs while connected to the output; it writes silence there.
    this.recorder.connect(audio.destination);
    this.readyFlag = true;
  }

  /** Keeps copies of one block of both channels. */
  cloneChannelData(left: Float32Array, right: Float32Array): void {
    this.leftChannel.push(new Float32Array(left));
    this.rightChannel.push(new Float32Array(right));
    this.recordingLength += left.length;
  }

  /** Starts keeping blocks, the earlier ones dropped; only once the graph is built. */
  startRecordingNewWavFile(): void {
    if (!this.readyFlag) return;
    this.isRecording = true;
    this.leftChannel = [];
    this.rightChannel = [];
    this.recordingLength = 0;
  }

  stopRecording(): void {
    this.isRecording = false;
  }

  /** Lets the microphone go and closes the audio graph: the platform's recording indicator goes off. */
  release(): void {
    this.isRecording = false;
    this.readyFlag = false;
    for (const track of this.stream.getTracks()) track.stop();
    if (this.recorder) this.recorder.onaudioprocess = null;
    this.recorder?.disconnect();
    if (this.audio && this.audio.state !== "closed") void this.audio.close();
  }
}
