import { Constants } from "../constants";
import type { EditorOptions, EditorOptionsInput, ToolbarItem } from "../types";
import { deepMerge, isPlainRecord } from "./merge";
import { cacheIdError } from "./optionChecks";
import { builtInToolbarItems, defaultToolbar } from "./toolbarItems";

/** A fresh tree of defaults; its preview groups are the `Constants` records themselves. */
function defaultEditorOptions(): EditorOptions {
  return {
    cdn: Constants.CDN,
    debugger: false,
    height: "auto",
    width: "auto",
    icon: "ant",
    lang: "zh_CN",
    mode: "ir",
    placeholder: "",
    rtl: false,
    theme: "classic",
    toolbar: defaultToolbar(),
    typewriterMode: false,
    undoDelay: 800,
    value: "",
    cache: { enable: true },
    classes: { preview: "" },
    comment: { enable: false },
    counter: { enable: false, type: "markdown" },
    fullscreen: { index: 90 },
    hint: {
      delay: 200,
      emoji: {
        "+1": "\u{1f44d}",
        "-1": "\u{1f44e}",
        confused: "\u{1f615}",
        eyes: "\u{1f440}\ufe0f",
        heart: "\u2764\ufe0f",
        rocket: "\u{1f680}\ufe0f",
        smile: "\u{1f604}",
        tada: "\u{1f389}\ufe0f",
      },
      emojiPath: `${Constants.CDN}/dist/images/emoji`,
      extend: [],
      parse: true,
    },
    image: { isPreview: true },
    link: { isOpen: true },
    outline: { enable: false, position: "left" },
    preview: {
      actions: ["desktop", "tablet", "mobile", "mp-wechat", "zhihu"],
      delay: 1000,
      hljs: Constants.HLJS_OPTIONS,
      markdown: Constants.MARKDOWN_OPTIONS,
      math: Constants.MATH_OPTIONS,
      maxWidth: 800,
      mode: "both",
      theme: Constants.THEME_OPTIONS,
      zhihuHost: "www.zhihu.com",
    },
    resize: { enable: false, position: "bottom" },
    toolbarConfig: { hide: false, pin: false },
    upload: {
      extraData: {},
      fieldName: "file[]",
      // Display names keep ASCII word characters only.
      filename: (name: string) => name.replace(/\W/g, ""),
      linkToImgUrl: "",
      max: 10 * 1024 * 1024,
      multiple: true,
      url: "",
      withCredentials: false,
    },
  };
}

/** Merges a host's options over the defaults and expands its toolbar list. */
export class Options {
  readonly defaultOptions: EditorOptions = defaultEditorOptions();
  readonly options?: EditorOptionsInput;

  constructor(options?: EditorOptionsInput) {
    this.options = options;
  }

  /**
   * The merged options. The host's toolbar is expanded and written back into its
   * record; a given theme list, emoji table or comment group replaces the default
   * whole. Throws when the cache is on without an id.
   */
  merge(): EditorOptions {
    const given = this.options;
    if (given) {
      given.toolbar = this.mergeToolbar(given.toolbar ?? this.defaultOptions.toolbar);
      const themeList = given.preview?.theme?.list;
      if (themeList) {
        // A copy of the theme group, so the shared default list stays as it is.
        this.defaultOptions.preview.theme = { ...this.defaultOptions.preview.theme, list: themeList };
      }
      if (given.hint?.emoji) this.defaultOptions.hint.emoji = given.hint.emoji;
      if (given.comment) this.defaultOptions.comment = given.comment as EditorOptions["comment"];
    }
    const merged = deepMerge(this.defaultOptions, given) as unknown as EditorOptions;
    if (merged.cache.enable && !merged.cache.id) throw cacheIdError();
    return merged;
  }

  /** Expands item names and records over the built-in items, to any depth of sub-menus. */
  mergeToolbar(items: Array<string | ToolbarItem>): Array<string | ToolbarItem> {
    const builtIn = new Map<string, ToolbarItem>();
    for (const item of builtInToolbarItems()) builtIn.set(item.name, item);
    return items.map((entry) => {
      let placed: string | ToolbarItem;
      if (typeof entry === "string") placed = builtIn.get(entry) ?? entry;
      else if (isPlainRecord(entry) && builtIn.has(entry.name)) placed = { ...builtIn.get(entry.name), ...entry };
      else placed = entry;
      if (typeof placed !== "string" && typeof entry !== "string" && Array.isArray(entry.toolbar)) {
        placed.toolbar = this.mergeToolbar(entry.toolbar);
      }
      return placed;
    });
  }
}
