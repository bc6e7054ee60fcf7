// The audio page: one player with the one configured track.
import type { AudioPlayer } from "./audioPlayer";

/** The track's four settings, from the settings script beside the page. */
interface AudioTrackSettings {
  title: string;
  artist: string;
  url: string;
  cover: string;
}

const page = window as unknown as { AudioPlayer: typeof AudioPlayer; audioTrack?: Partial<AudioTrackSettings> };
const track = page.audioTrack ?? {};

new page.AudioPlayer({
  container: document.getElementById("aplayer") as HTMLElement,
  audio: [{ name: track.title ?? "", artist: track.artist ?? "", url: track.url ?? "", cover: track.cover ?? "" }],
});
