/** One track of the player: what it shows and what it plays. */
export interface AudioTrack {
  name: string;
  artist: string;
  /** Address of the audio file. */
  url: string;
  /** Address of the cover image. */
  cover: string;
}

export interface AudioPlayerOptions {
  container: HTMLElement;
  audio: AudioTrack[];
}

/**
 * A small audio player: the cover, the title and the artist of a track above the
 * browser's own audio controls, which do the playing.
 */
export class AudioPlayer {
  readonly element: HTMLElement;
  readonly audio: HTMLAudioElement;

  constructor(options: AudioPlayerOptions) {
    if (!(options?.container instanceof HTMLElement)) throw new Error("AudioPlayer: options.container must be an element");
    const track = options.audio?.[0];
    if (!track) throw new Error("AudioPlayer: options.audio must hold one track");

    const cover = document.createElement("img");
    cover.className = "audio-player__cover";
    cover.alt = "";
    if (track.cover) cover.src = track.cover;

    const title = document.createElement("div");
    title.className = "audio-player__title";
    title.textContent = track.name;

    const artist = document.createElement("div");
    artist.className = "audio-player__artist";
    artist.textContent = track.artist;

    this.audio = document.createElement("audio");
    this.audio.className = "audio-player__audio";
    this.audio.controls = true;
    this.audio.preload = "metadata";
    if (track.url) this.audio.src = track.url;

    const info = document.createElement("div");
    info.className = "audio-player__info";
    info.append(title, artist, this.audio);

    this.element = document.createElement("div");
    this.element.className = "audio-player";
    this.element.append(cover, info);
    options.container.append(this.element);
  }
}

(globalThis as unknown as { AudioPlayer: typeof AudioPlayer }).AudioPlayer = AudioPlayer;
