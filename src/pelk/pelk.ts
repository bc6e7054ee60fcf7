// The engine's page global: `Pelk.New()` and the statics.
import { version } from "../../package.json";
import { PelkEngine } from "./engine";
import { escapeHTMLStr } from "./escape";
import { sanitizeHTML } from "./sanitize";
import { WalkContinue } from "./render/walk";
import { SV_CARET } from "./sv/index";

let lastStamp = "";
let sequence = 0;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** A fresh id: the time to the second, "-", and seven random letters and digits (unique within the page). */
function newNodeID(): string {
  const now = new Date();
  const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  sequence = stamp === lastStamp ? sequence + 1 : 0;
  lastStamp = stamp;
  const random = Math.floor(Math.random() * 36 ** 5).toString(36).padStart(5, "0");
  return `${stamp}-${random}${sequence.toString(36).padStart(2, "0")}`;
}

export const Pelk = {
  /** A new engine with its own settings. */
  New: (): PelkEngine => new PelkEngine(),
  /** The caret text split view passes in place of the caret. */
  Caret: SV_CARET,
  EscapeHTMLStr: (text: string): string => escapeHTMLStr(String(text)),
  Sanitize: (html: string): string => sanitizeHTML(String(html)),
  NewNodeID: newNodeID,
  Version: version,
  WalkContinue,
};

export type { PelkEngine };
