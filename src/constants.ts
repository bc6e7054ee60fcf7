import { defaultMarkdownSettings } from "./pelk/settings";
import { resolveScriptBase } from "./util/scriptBase";
import type { HljsOptions, MarkdownOptions, MathOptions, ThemeOptions } from "./types";

/** The package version, shown by `Tesmor#version` and the about box. */
export const VERSION = "3.9.4";

/** The default asset base: where this copy of the package's assets lies (resolved once, at load). */
const CDN = resolveScriptBase();

const CODE_THEME = [
  "abap", "algol", "algol_nu", "arduino", "autumn", "borland", "bw", "colorful", "dracula", "emacs",
  "friendly", "fruity", "github", "igor", "lovelace", "manni", "monokai", "monokailight", "murphy",
  "native", "paraiso-dark", "paraiso-light", "pastie", "perldoc", "pygments", "rainbow_dash", "rrt",
  "solarized-dark", "solarized-dark256", "solarized-light", "swapoff", "tango", "trac", "vim", "vs",
  "xcode", "ant-design",
];

// "apache" stands twice on purpose: the hint list offers the entries as listed.
const CODE_LANGUAGES = [
  "mermaid", "echarts", "mindmap", "plantuml", "abc", "graphviz", "flowchart", "apache",
  "js", "ts", "html", "markmap", "properties", "apache",
  "bash", "c", "csharp", "cpp", "css", "coffeescript", "diff", "go", "xml", "http", "json", "java",
  "javascript", "kotlin", "less", "lua", "makefile", "markdown", "nginx", "objectivec", "php",
  "php-template", "perl", "plaintext", "python", "python-repl", "r", "ruby", "rust", "scss", "sql",
  "shell", "swift", "ini", "typescript", "vbnet", "yaml", "ada", "clojure", "dart", "erb", "fortran",
  "gradle", "haskell", "julia", "julia-repl", "lisp", "matlab", "pgsql", "powershell", "sql_more",
  "stata", "cmake", "mathematica", "solidity", "yul",
];

const MARKDOWN_OPTIONS: MarkdownOptions = defaultMarkdownSettings();

const HLJS_OPTIONS: HljsOptions = {
  enable: true,
  lineNumber: false,
  defaultLang: "",
  style: "github",
};

const MATH_OPTIONS: MathOptions = {
  engine: "KaTeX",
  inlineDigit: false,
  macros: {},
};

const THEME_OPTIONS: ThemeOptions = {
  current: "light",
  list: {
    "ant-design": "Ant Design",
    dark: "Dark",
    light: "Light",
    wechat: "WeChat",
  },
  path: `${CDN}/dist/css/content-theme`,
};

/** Fixed values shared across the editor. */
export const Constants = {
  /** The zero-width space that holds the caret in empty elements. */
  ZWSP: "\u200b",
  /** Data type marking a drag that started inside the editor. */
  DROP_EDITOR: "application/editor",
  /** Window widths up to this count as a phone. */
  MOBILE_WIDTH: 520,
  /** Class of a disabled toolbar button. */
  CLASS_MENU_DISABLED: "tesmor-menu--disabled",
  /** The toolbar items disabled and enabled together. */
  EDIT_TOOLBARS: [
    "emoji", "headings", "bold", "italic", "strike", "link", "list", "ordered-list", "outdent",
    "indent", "check", "line", "quote", "code", "inline-code", "insert-after", "insert-before",
    "upload", "record", "table",
  ],
  /** The code style names the highlighter ships. */
  CODE_THEME,
  /** Code-language suggestions of the hint list. */
  CODE_LANGUAGES,
  /** The default asset base. */
  CDN,
  MARKDOWN_OPTIONS,
  HLJS_OPTIONS,
  MATH_OPTIONS,
  THEME_OPTIONS,
};
