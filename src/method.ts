// The second entry: the render functions without the editor, as the page global `Tesmor`.
import { Method } from "./markdown/Method";

(globalThis as unknown as { Tesmor: typeof Method }).Tesmor = Method;

export default Method;
