// The engine settings the safety tests run under: sanitising on (the default)
// with each setter that changes Md2HTML output, and all of them together.
import { Pelk } from "../../../src/pelk/pelk";
import type { PelkEngine } from "../../../src/pelk/pelk";

/** Image emoji, some of them with hostile addresses, as a host might put them. */
const imageEmojis: Record<string, string> = {
  tesmor: "tesmor.png",
  remote: "https://cdn.example/emoji/r.png",
  bad: "javascript:alert(1).png",
  quote: '"><img src=x onerror=alert(1)>.png',
  svgdata: "data:image/svg+xml,<svg onload=alert(1)>.png",
};

/**
 * The name becomes the test's title, and apply changes the engine it is given in place and returns
 * nothing.
 */
export interface Setting {
  name: string;
  apply: (engine: PelkEngine) => void;
}

/**
 * Position matters as well as content: the random-document test computes its seeds as 7919 *
 * (index + 1) + n. With the default seed base, "defaults" starts at seed 7919 and the next entry
 * at 15838. Inserting an entry in the middle gives all later settings other documents, and an
 * earlier failing seed then belongs to another setting; appending keeps them.
 */
export const settings: Setting[] = [
  { name: "defaults", apply: () => {} },
  { name: "SetHeadingID", apply: (e) => e.SetHeadingID(true) },
  { name: "SetHeadingAnchor", apply: (e) => e.SetHeadingAnchor(true) },
  { name: "SetToC", apply: (e) => e.SetToC(true) },
  { name: "SetFootnotes off", apply: (e) => e.SetFootnotes(false) },
  { name: "SetMark", apply: (e) => e.SetMark(true) },
  { name: "SetGFMAutoLink off", apply: (e) => e.SetGFMAutoLink(false) },
  { name: "SetLinkBase absolute", apply: (e) => e.SetLinkBase("https://base.example/docs") },
  {
    name: "SetLinkBase relative and SetLinkPrefix",
    // Base and prefix are set together so that their combination is covered, with a base that has
    // no scheme or host of its own.
    apply: (e) => {
      e.SetLinkBase("docs/");
      e.SetLinkPrefix("https://proxy.example/?u=");
    },
  },
  { name: "SetImageLazyLoading", apply: (e) => e.SetImageLazyLoading("data:image/gif;base64,R0lGODlhAQABAAAAACw=") },
  {
    name: "image emoji on an emoji site",
    apply: (e) => {
      e.PutEmojis(imageEmojis);
      e.SetEmojiSite("https://emoji.example/img/");
    },
  },
  { name: "SetRenderListStyle", apply: (e) => e.SetRenderListStyle(true) },
  {
    name: "CJK spacing switches and inline math digits",
    apply: (e) => {
      e.SetAutoSpace(true);
      e.SetFixTermTypo(true);
      e.SetChineseParagraphBeginningSpace(true);
      e.SetInlineMathAllowDigitAfterOpenMarker(true);
    },
  },
  {
    name: "everything on",
    apply: (e) => {
      e.PutEmojis(imageEmojis);
      // Here the emoji site has no final slash and the link base below has one, the reverse of the
      // separate entries above, so both spellings of each get rendered.
      e.SetEmojiSite("https://emoji.example/img");
      e.SetHeadingAnchor(true);
      e.SetHeadingID(true);
      e.SetToC(true);
      e.SetMark(true);
      e.SetRenderListStyle(true);
      e.SetLinkBase("https://base.example/docs/");
      e.SetLinkPrefix("https://proxy.example/?u=");
      e.SetImageLazyLoading("loading.gif");
      e.SetAutoSpace(true);
      e.SetFixTermTypo(true);
    },
  },
];

/** A fresh engine under one setting (sanitising stays on). */
export function engineWith(setting: Setting): PelkEngine {
  // The setters change the engine itself, so each call needs its own, or settings would add up
  // from test to test.
  const engine = Pelk.New();
  setting.apply(engine);
  return engine;
}
