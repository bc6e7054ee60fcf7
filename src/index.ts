import { VERSION } from "./constants";

/** The editor. Construction and the editing modes arrive with the editor core. */
class Tesmor {
  static readonly version = VERSION;
  readonly version = VERSION;
}

(globalThis as unknown as { Tesmor: typeof Tesmor }).Tesmor = Tesmor;

export default Tesmor;
