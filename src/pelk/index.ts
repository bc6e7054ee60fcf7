// Entry of dist/js/pelk/pelk.min.js: a classic script that defines the page global `Pelk`.
import { Pelk } from "./pelk";

(globalThis as unknown as { Pelk: typeof Pelk }).Pelk = Pelk;

export { Pelk };
