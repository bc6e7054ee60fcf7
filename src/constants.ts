import { resolveScriptBase } from "./util/scriptBase";

export const VERSION = "0.1.0";

export const Constants = {
  /** The default asset base: where this copy of the package's assets lies. */
  CDN: resolveScriptBase(),
};
