// Typography switches for Chinese, Japanese and Korean text: a space between CJK
// and Latin letters or digits, and the usual spelling of technical terms.

const cjk = "\\u2e80-\\u2eff\\u2f00-\\u2fdf\\u3040-\\u30ff\\u3100-\\u312f\\u3200-\\u32ff\\u3400-\\u4dbf\\u4e00-\\u9fff\\uac00-\\ud7af\\uf900-\\ufaff";
const cjkThenLatin = new RegExp(`([${cjk}])([A-Za-z0-9])`, "g");
const latinThenCjk = new RegExp(`([A-Za-z0-9])([${cjk}])`, "g");
const hasCjk = new RegExp(`[${cjk}]`);

/** Inserts a space between CJK characters and Latin letters or digits. */
export function autoSpace(text: string): string {
  if (!hasCjk.test(text)) return text;
  return text.replace(cjkThenLatin, "$1 $2").replace(latinThenCjk, "$1 $2");
}

const terms = [
  "GitHub", "GitLab", "JavaScript", "TypeScript", "jQuery", "Node.js", "npm", "MySQL", "PostgreSQL", "SQLite",
  "MongoDB", "Redis", "Nginx", "Docker", "Kubernetes", "HTML", "CSS", "JSON", "XML", "YAML", "HTTP", "HTTPS",
  "URL", "API", "SDK", "IDE", "iOS", "macOS", "iPhone", "iPad", "Android", "Linux", "Ubuntu", "Windows",
  "Markdown", "WordPress", "Python", "PHP", "Java", "Golang", "WebSocket", "Chrome", "Firefox", "Safari",
  "YouTube", "WeChat", "Wi-Fi", "OAuth", "Ajax", "Vue.js", "ECMAScript", "Visual Studio Code", "IntelliJ IDEA",
];
const byLower = new Map(terms.map((term) => [term.toLowerCase(), term]));
const termPattern = new RegExp(
  `(^|[^A-Za-z0-9_.\\-/@:#])(${terms
    .map((t) => t.replace(/[.-]/g, (c) => "\\" + c).replace(/ /g, "\\s+"))
    .sort((a, b) => b.length - a.length)
    .join("|")})(?![A-Za-z0-9_\\-/@]|\\.[A-Za-z0-9])`,
  "gi",
);

/** Writes known technical terms with their usual capitalisation. */
export function fixTermTypo(text: string): string {
  return text.replace(termPattern, (whole, before: string, term: string) => {
    const fixed = byLower.get(term.toLowerCase().replace(/\s+/g, " "));
    return fixed ? before + fixed : whole;
  });
}
