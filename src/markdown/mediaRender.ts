import { addressScheme } from "./safeLinks";

/** The hosts of the video services, by role. */
export const VIDEO_HOSTS = {
  youtube: "youtube.com",
  youtubeShort: "youtu.be",
  youku: "v.youku.com",
  youkuPlayer: "player.youku.com",
  tencent: "v.qq.com",
  coub: "coub.com",
  facebook: "facebook.com",
  dailymotion: "dailymotion.com",
  bilibili: "bilibili.com",
  bilibiliPlayer: "player.bilibili.com",
  ted: "ted.com",
  tedEmbed: "embed.ted.com",
};

const host = (name: keyof typeof VIDEO_HOSTS): string => VIDEO_HOSTS[name].replace(/\./g, "\\.");
// "www." may stand before a host, and "//" or that prefix before it where a service allows either.
const PREFIX = "(?:www\\.)?";
const SLASHES_OR_PREFIX = "(?:\\/\\/|www\\.)";

const VIDEO_EXTENSION = /.\.(mp4|m4v|ogg|ogv|webm)$/;
const AUDIO_EXTENSION = /.\.(mp3|wav|flac|aac|m4a)$/;

/** A video service: the form of its page addresses, and the player address of a match. */
interface VideoService {
  form: RegExp;
  player(match: RegExpExecArray): string;
}

const id = (match: RegExpExecArray): string => encodeURIComponent(match[1]);

// In this order: the first service whose form matches wins. Players are reached over TLS,
// also where a page opened from disk would resolve a scheme-relative address to file:.
const VIDEO_SERVICES: VideoService[] = [
  {
    form: new RegExp(
      `\\/\\/${PREFIX}(?:${host("youtubeShort")}\\/|${host("youtube")}\\/(?:embed\\/|v\\/|watch\\?v=|watch\\?.+&v=))([\\w|-]{11})(?:(?:[?&]t=)(\\S+))?`,
    ),
    player: (match) =>
      `https://www.${VIDEO_HOSTS.youtube}/embed/${id(match)}${match[2] ? `?start=${encodeURIComponent(match[2])}` : ""}`,
  },
  {
    form: new RegExp(`\\/\\/${host("youku")}\\/v_show\\/id_(\\w+)=*\\.html`),
    player: (match) => `https://${VIDEO_HOSTS.youkuPlayer}/embed/${id(match)}`,
  },
  {
    form: new RegExp(`\\/\\/${host("tencent")}\\/x\\/cover\\/.*\\/([^/]+)\\.html`),
    player: (match) => `https://${VIDEO_HOSTS.tencent}/txp/iframe/player.html?vid=${id(match)}`,
  },
  {
    form: new RegExp(`${SLASHES_OR_PREFIX}${host("coub")}\\/view\\/(\\w+)`),
    player: (match) =>
      `https://${VIDEO_HOSTS.coub}/embed/${id(match)}?muted=false&autostart=false&originalSize=true&startWithHD=true`,
  },
  {
    form: new RegExp(`${SLASHES_OR_PREFIX}${host("facebook")}\\/[^/]+\\/videos\\/\\d+`),
    player: (match) => `https://www.${VIDEO_HOSTS.facebook}/plugins/video.php?href=${encodeURIComponent(match[0])}`,
  },
  {
    form: new RegExp(`.${host("dailymotion")}\\/(?:video|hub)\\/(\\w+)\\?`),
    player: (match) => `https://www.${VIDEO_HOSTS.dailymotion}/embed/video/${id(match)}`,
  },
  {
    form: new RegExp(`${SLASHES_OR_PREFIX}${host("bilibili")}\\/video\\/(\\w+)`),
    player: (match) => `https://${VIDEO_HOSTS.bilibiliPlayer}/player.html?bvid=${id(match)}`,
  },
  {
    form: new RegExp(`${SLASHES_OR_PREFIX}${host("ted")}\\/talks\\/(\\w+)`),
    player: (match) => `https://${VIDEO_HOSTS.tedEmbed}/talks/${id(match)}`,
  },
];

/** What a link's address becomes: a player element's tag and source, or nothing. */
export function mediaFor(address: string): { tag: "video" | "audio" | "iframe"; src: string } | null {
  // A player or frame loads what it is given; only web addresses may be loaded.
  const scheme = addressScheme(address);
  if (scheme !== null && scheme !== "http" && scheme !== "https") return null;
  if (VIDEO_EXTENSION.test(address)) return { tag: "video", src: address };
  if (AUDIO_EXTENSION.test(address)) return { tag: "audio", src: address };
  for (const service of VIDEO_SERVICES) {
    const match = service.form.exec(address);
    if (match) return { tag: "iframe", src: service.player(match) };
  }
  return null;
}

function playerElement({ tag, src }: { tag: string; src: string }): HTMLElement {
  const player = document.createElement(tag);
  if (tag === "iframe") player.className = "iframe__video";
  else player.setAttribute("controls", "controls");
  player.setAttribute("src", src);
  return player;
}

/** Turns the links under `root` to audio and video files, and to pages of eight video services, into players. */
export function mediaRender(root?: ParentNode | null): void {
  if (!root) return;
  root.querySelectorAll("a").forEach((link) => {
    const address = link.getAttribute("href");
    if (!address) return;
    const media = mediaFor(address);
    if (!media) return;
    link.after(playerElement(media));
    link.remove();
  });
}
