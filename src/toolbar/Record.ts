/*
 * Records sound from the microphone and uploads it as a WAV file. The field `media` decides what a
 * tap does: start sets it only once the recorder is usable, the recorder's callback then adds
 * samples to it, and stop builds the file from them before release clears it. The same release is
 * handed to the context, so that a recording can also be ended from outside this class.
 */
import type { EditorContext, ToolbarItem } from "../types";
import { uploadFiles } from "../upload/index";
import { buildWavFileBlob } from "../upload/wav";
import { tapEventName } from "../util/compatibility";
import { RecordMedia } from "../util/RecordMedia";
import { currentModeElement } from "../util/selection";
import { isItemDisabled, markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/**
 * The record item: a tap asks for the microphone and starts recording (the root not
 * editable meanwhile); the next tap stops, lets the microphone go and uploads the
 * recording as "record<ms>.wav". Each recording asks for the microphone anew.
 */
export class Record extends MenuItem {
  private media?: RecordMedia;
  private lockedRoot?: HTMLElement;
  private asking = false;

  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(this.button)) return;
      if (this.media) this.stop(context);
      else void this.start(context);
    });
  }

  private async start(context: EditorContext): Promise<void> {
    // While the permission prompt is open `media` is still unset, so without this flag a second
    // tap would ask for another stream.
    if (this.asking) return;
    this.asking = true;
    let stream: MediaStream;
    try {
      // Browsers leave `mediaDevices` undefined on pages that are not a secure context; the throw
      // gives that case the same message as a refusal.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error("no microphone access");
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      context.tip.show(context.messages["record-tip"]);
      return;
    } finally {
      this.asking = false;
    }
    // The editor can be destroyed while the prompt is open; no field holds the new stream yet, so
    // its tracks are stopped here.
    if (context.destroyed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    let media: RecordMedia | undefined;
    try {
      media = new RecordMedia(stream);
    } catch {
      media = undefined;
    }
    const recorder = media?.readyFlag ? media.recorder : undefined;
    // A constructor that threw, an unset `readyFlag` and an absent recorder all end here. The
    // tracks are stopped directly because without `media` there is nothing to call release on.
    if (!media || !recorder) {
      media?.release();
      for (const track of stream.getTracks()) track.stop();
      context.tip.show(context.messages["record-tip"]);
      return;
    }
    const capture = media;
    recorder.onaudioprocess = (event) => {
      if (capture.isRecording) capture.cloneChannelData(event.inputBuffer.getChannelData(0), event.inputBuffer.getChannelData(1));
    };
    this.media = capture;
    context.releaseMicrophone = () => this.release();
    capture.startRecordingNewWavFile();
    context.tip.show(context.messages.recording);
    this.lockedRoot = currentModeElement(context);
    this.lockedRoot.setAttribute("contenteditable", "false");
    markToolbarItems(context.toolbar.elements, ["record"]);
  }

  // The root locked at the start is unlocked, whichever mode is current now.
  private stop(context: EditorContext): void {
    const media = this.media;
    if (!media) return;
    media.stopRecording();
    context.tip.hide();
    // Unlocking has to precede release, which forgets `lockedRoot`.
    this.lockedRoot?.setAttribute("contenteditable", "true");
    const blob = buildWavFileBlob({
      leftChannel: media.leftChannel,
      rightChannel: media.rightChannel,
      recordingLength: media.recordingLength,
      captureRate: media.DEFAULT_SAMPLE_RATE,
    });
    this.release();
    unmarkToolbarItems(context.toolbar.elements, ["record"]);
    const file = new File([blob], `record${Date.now()}.wav`, { type: "audio/wav" });
    void uploadFiles(context, [file]);
  }

  /** Stops the microphone and closes the audio graph; the recording is dropped. */
  private release(): void {
    this.media?.release();
    this.media = undefined;
    this.lockedRoot = undefined;
  }
}
