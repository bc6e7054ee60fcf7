// The engine's page global: `Pelk.New()` and the statics.
import { version } from "../../package.json";
import { PelkEngine } from "./engine";
import { escapeHTMLStr } from "./escape";
import { sanitizeHTML } from "./sanitize";
import { isSafeURL } from "./linkDest";
import { newNodeID } from "./nodeId";
import { WalkContinue } from "./render/walk";
import { SV_CARET } from "./sv/index";

export const Pelk = {
  /** A new engine with its own settings. */
  New: (): PelkEngine => new PelkEngine(),
  /** The caret text split view passes in place of the caret. */
  Caret: SV_CARET,
  EscapeHTMLStr: (text: string): string => escapeHTMLStr(String(text)),
  Sanitize: (html: string): string => sanitizeHTML(String(html)),
  /**
   * Whether a link (or, with `forImage`, an image) address passes the sanitiser's check:
   * relative addresses and http, https, mailto, tel and ftp; for images also `data:`
   * addresses of raster images. `javascript:` and every other scheme are refused in any
   * spelling.
   */
  IsSafeURL: (url: string, forImage = false): boolean => typeof url === "string" && isSafeURL(url, forImage === true),
  NewNodeID: newNodeID,
  Version: version,
  WalkContinue,
};

export type { PelkEngine };
