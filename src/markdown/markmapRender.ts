import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { addStyle } from "../util/addStyle";
import { showRenderError } from "./renderError";
import { renderWithFrame } from "./renderFrame";
import { keepSafeLinks } from "./safeLinks";

/** A feature asset as the library lists it: a style sheet or a script. */
interface AssetItem {
  type: string;
  data: { href?: string; src?: string };
}

interface TransformResult {
  root: unknown;
  features: Record<string, boolean>;
  frontmatter?: { markmap?: Record<string, unknown> };
}

interface Transformer {
  md: { set(options: { html: boolean }): void };
  urlBuilder: { provider: string; setProvider(name: string, factory: (path: string) => string): void };
  transform(markdown: string): TransformResult;
  getUsedAssets(features: Record<string, boolean>): { styles: AssetItem[] };
}

interface MarkmapView {
  setData(root: unknown, options?: Record<string, unknown>): Promise<void>;
  fit(): Promise<void>;
}

/** The page global of our mind-map bundle. */
interface MarkmapLibrary {
  Transformer: new () => Transformer;
  Markmap: { create(svg: SVGSVGElement): MarkmapView };
  deriveOptions(jsonOptions?: Record<string, unknown>): Record<string, unknown>;
}

const library = (): MarkmapLibrary => (globalThis as unknown as { markmap: MarkmapLibrary }).markmap;

/** Page state: one transformer, and the features whose assets have been asked for. */
const page: { transformer?: Transformer; seenFeatures: Set<string> } = { seenFeatures: new Set() };

const URL_PROVIDER = "tesmor";

/**
 * The feature style sheets we ship, by the package path the library names them with: the
 * formulas take our KaTeX sheet (the bundle renders them with our KaTeX), under the math
 * renderer's id, so a page loads it once.
 */
const FEATURE_STYLES = [
  { path: /^katex@[^/]*\/dist\/katex\.min\.css$/, file: "katex/katex.min.css", id: "tesmorKatexStyle" },
  { path: /^@highlightjs\/cdn-assets@[^/]*\/styles\/default\.min\.css$/, file: "markmap/highlight.js/default.min.css", id: "tesmorMarkmapHljsStyle" },
];

/** Where a feature asset lies below our asset base; "" for one we do not ship. */
function assetAddress(cdn: string, path: string): string {
  const style = FEATURE_STYLES.find((entry) => entry.path.test(path));
  return style ? `${cdn}/dist/js/${style.file}` : "";
}

/** Fulfils once the style sheet under `id` has loaded or failed. */
function styleLoaded(id: string): Promise<void> {
  const link = document.getElementById(id) as HTMLLinkElement | null;
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((done) => {
    link.addEventListener("load", () => done(), { once: true });
    link.addEventListener("error", () => done(), { once: true });
  });
}

function transformer(): Transformer {
  if (!page.transformer) {
    page.transformer = new (library().Transformer)();
    // Raw HTML in an outline would reach the page as markup.
    page.transformer.md.set({ html: false });
  }
  return page.transformer;
}

/**
 * The style sheets of the features this map uses for the first time on the page, each
 * under an id of its own. The features' scripts are not loaded: the only ones set up and
 * fetch a web-font loader, which we do not ship (the KaTeX sheet names its fonts itself).
 * Nothing the map's front matter names (`extraJs`, `extraCss`) is loaded either.
 */
async function loadNewFeatureStyles(transform: Transformer, features: Record<string, boolean>, cdn: string): Promise<void> {
  const fresh: Record<string, boolean> = {};
  for (const [name, used] of Object.entries(features)) {
    if (!used || page.seenFeatures.has(name)) continue;
    page.seenFeatures.add(name);
    fresh[name] = true;
  }
  if (!Object.keys(fresh).length) return;
  transform.urlBuilder.setProvider(URL_PROVIDER, (path) => assetAddress(cdn, path));
  transform.urlBuilder.provider = URL_PROVIDER;
  const loads = transform.getUsedAssets(fresh).styles.map((item) => {
    const address = item.type === "stylesheet" ? item.data.href ?? "" : "";
    const style = FEATURE_STYLES.find((entry) => address !== "" && address.endsWith(`/${entry.file}`));
    if (!style) return Promise.resolve();
    addStyle(address, style.id);
    return styleLoaded(style.id);
  });
  await Promise.all(loads);
}

async function drawMap(holder: HTMLElement, code: string, cdn: string): Promise<void> {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("style", "width:100%");
  holder.replaceChildren(svg);
  const view = library().Markmap.create(svg);
  const transform = transformer();
  const { root, features, frontmatter } = transform.transform(code);
  await loadNewFeatureStyles(transform, features, cdn);
  await view.setData(root, library().deriveOptions(frontmatter?.markmap));
  keepSafeLinks(svg);
  await view.fit();
}

/**
 * The map is drawn into a new element after the block, which then takes the place of the
 * block's code in its pre. Should the code not be the pre's first node, it stays, marked
 * as drawn, so that a second pass does not draw it again.
 */
function placeMap(target: HTMLElement, code: string, cdn: string): void {
  const parent = target.parentElement;
  if (!parent) return;
  const holder = document.createElement("div");
  holder.className = "language-markmap";
  parent.append(holder);
  drawMap(holder, code, cdn).catch((error) => showRenderError(holder, "markmap render error: <br>", error));
  holder.setAttribute("data-processed", "true");
  const first = parent.firstChild;
  if (first instanceof HTMLElement && first.tagName === "CODE") first.remove();
}

/** Draws the mind maps of Markdown outlines under `root`; they look the same in every colour mode. */
export function markmapRender(root: ParentNode, cdn: string = Constants.CDN, _mode?: string): void {
  renderWithFrame({
    adapter: "markmapRenderAdapter",
    root,
    load: () => loadScriptOnce(`${cdn}/dist/js/markmap/markmap.min.js`, "tesmorMarkmapScript"),
    skipSourcePre: false,
    draw: (target, code) => placeMap(target, code, cdn),
    errorPrefix: "markmap render error: <br>",
  });
}
