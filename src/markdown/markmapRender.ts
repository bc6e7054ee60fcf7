import { Constants } from "../constants";
import { loadScript } from "../util/addScript";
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
  getUsedAssets(features: Record<string, boolean>): { styles: AssetItem[]; scripts: AssetItem[] };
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
  loadCSS(items: AssetItem[]): Promise<void>;
  loadJS(items: AssetItem[]): Promise<void>;
}

const library = (): MarkmapLibrary => (globalThis as unknown as { markmap: MarkmapLibrary }).markmap;

/** Page state: one transformer, and the features whose assets have been asked for. */
const page: { transformer?: Transformer; seenFeatures: Set<string> } = { seenFeatures: new Set() };

const URL_PROVIDER = "tesmor";

/**
 * Where a feature asset that the library names (by package path) lies below our asset
 * base; "" for one we do not ship. Formulas use our KaTeX sheet (the bundle renders them
 * with our KaTeX). The web-font loader is not shipped: the KaTeX sheet names its fonts itself.
 */
function assetAddress(cdn: string, path: string): string {
  if (/^katex@[^/]*\/dist\/katex\.min\.css$/.test(path)) return `${cdn}/dist/js/katex/katex.min.css`;
  if (/^@highlightjs\/cdn-assets@[^/]*\/styles\/default\.min\.css$/.test(path)) return `${cdn}/dist/js/markmap/highlight.js/default.min.css`;
  return "";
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
 * The style sheets of the features this map uses for the first time on the page, then
 * their scripts; assets we do not ship, and the scripts that only set up the font
 * loader, are left out. Nothing the map's front matter names (`extraJs`, `extraCss`) is loaded.
 */
async function loadNewFeatureAssets(transform: Transformer, features: Record<string, boolean>, cdn: string): Promise<void> {
  const fresh: Record<string, boolean> = {};
  for (const [name, used] of Object.entries(features)) {
    if (!used || page.seenFeatures.has(name)) continue;
    page.seenFeatures.add(name);
    fresh[name] = true;
  }
  if (!Object.keys(fresh).length) return;
  transform.urlBuilder.setProvider(URL_PROVIDER, (path) => assetAddress(cdn, path));
  transform.urlBuilder.provider = URL_PROVIDER;
  const { styles, scripts } = transform.getUsedAssets(fresh);
  await library().loadCSS(styles.filter((item) => item.type === "stylesheet" && item.data.href));
  await library().loadJS(scripts.filter((item) => item.type === "script" && item.data.src));
}

async function drawMap(holder: HTMLElement, code: string, cdn: string): Promise<void> {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("style", "width:100%");
  holder.replaceChildren(svg);
  const view = library().Markmap.create(svg);
  const transform = transformer();
  const { root, features, frontmatter } = transform.transform(code);
  await loadNewFeatureAssets(transform, features, cdn);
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
    load: () => loadScript(`${cdn}/dist/js/markmap/markmap.min.js`, "tesmorMarkmapScript"),
    skipSourcePre: false,
    draw: (target, code) => placeMap(target, code, cdn),
    errorPrefix: "markmap render error: <br>",
  });
}
