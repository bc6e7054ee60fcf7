/*
 * Checks how the caller's options become the full set an editor runs on. An Options object takes
 * the caller's record, and merge() lays it over the defaults, expands the toolbar from the
 * built-in table and throws when a required setting is missing. The expanded toolbar is also
 * written back into the caller's record, so several tests keep that record to compare it
 * afterwards. The later tests pin the shared constants and defaults that a merge draws on but must
 * leave unchanged.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Constants } from "../../../src/constants";
import { Options } from "../../../src/util/Options";
import { builtInToolbarItems } from "../../../src/util/toolbarItems";
import { checkLang, OPTIONS_HELP_LINK } from "../../../src/util/optionChecks";
import type { EditorOptionsInput, ToolbarItem } from "../../../src/types";

/**
 * Supplies the cache id without which merge() throws. The extra options are spread last, so a
 * cache given there replaces this one whole, id included.
 */
const withId = (extra: EditorOptionsInput = {}): EditorOptionsInput => ({ cache: { id: "tesmor-test" }, ...extra });

test("a toolbar of a name and a partial record expands over the built-in items and is written back", () => {
  const given = withId({ toolbar: ["bold", { name: "italic", tip: "x" }] });
  const merged = new Options(given).merge();
  // A bare name yields the complete built-in record, while a partial record keeps its own fields
  // and gains the missing ones: italic has the given tip beside the built-in hotkey and marks.
  const [bold, italic] = merged.toolbar as ToolbarItem[];
  assert.deepEqual(bold, {
    name: "bold",
    icon: '<svg><use xlink:href="#tesmor-icon-bold"></use></svg>',
    hotkey: "⌘B",
    prefix: "**",
    suffix: "**",
    tipPosition: "ne",
  });
  assert.equal(italic.icon, '<svg><use xlink:href="#tesmor-icon-italic"></use></svg>');
  assert.deepEqual([italic.hotkey, italic.prefix, italic.suffix, italic.tip], ["⌘I", "*", "*", "x"]);
  // Identity, not equality: the array the caller passed in has been replaced on the caller's own
  // record by the merged one.
  assert.equal(given.toolbar, merged.toolbar, "the caller's record holds the expanded list");
});

test("unknown entries stay as given, their sub-lists expanded to any depth", () => {
  const mine = { name: "mine", toolbar: ["bold", { name: "deeper", toolbar: ["|", "nothing-built-in"] }] };
  const [placed] = new Options(withId()).mergeToolbar([mine]) as ToolbarItem[];
  // The unknown entry comes back as the same object, with its toolbar field now holding the
  // expanded list. Inside it a known name such as "|" becomes a record, while an unknown name
  // stays a plain string.
  assert.equal(placed, mine);
  const [bold, deeper] = placed.toolbar as ToolbarItem[];
  assert.equal(bold.prefix, "**");
  assert.deepEqual(deeper.toolbar, [{ name: "|" }, "nothing-built-in"]);
});

// A shared record would carry a change made to one toolbar's item into the next toolbar built.
test("each expansion makes fresh built-in records", () => {
  const options = new Options(withId());
  const [first] = options.mergeToolbar(["bold"]) as ToolbarItem[];
  const [second] = options.mergeToolbar(["bold"]) as ToolbarItem[];
  assert.notEqual(first, second);
});

test("without a toolbar the default list is expanded, ending in the more menu", () => {
  const given = withId();
  const toolbar = new Options(given).merge().toolbar as ToolbarItem[];
  assert.equal(toolbar.length, 30);
  // The menu is the last of the 30 top-level entries; its nine items sit in its own toolbar list
  // and do not count towards the 30.
  const more = toolbar[29];
  assert.equal(more.name, "more");
  assert.equal(more.icon, '<svg><use xlink:href="#tesmor-icon-more"></use></svg>');
  assert.deepEqual(
    (more.toolbar as ToolbarItem[]).map((item) => item.name),
    ["both", "code-theme", "content-theme", "export", "outline", "preview", "devtools", "info", "help"],
  );
  assert.equal(given.toolbar, toolbar);
});

test("the built-in table: 40 records, dividers at 8, 14, 21, 25 and 28, a line break last", () => {
  const items = builtInToolbarItems();
  assert.equal(items.length, 40);
  // Positions are counted from 1, so the first divider, at index 7, is reported as 8.
  const dividers = items.flatMap((item, index) => (item.name === "|" ? [index + 1] : []));
  assert.deepEqual(dividers, [8, 14, 21, 25, 28]);
  assert.deepEqual(items[39], { name: "br" });
  // Dividers share one name, so the map keeps just the last of them; the lookups below use other
  // names.
  const byName = new Map(items.map((item) => [item.name, item]));
  assert.equal(byName.get("code")?.suffix, "\n```");
  assert.equal(byName.get("link")?.suffix, "](https://)");
  assert.equal(byName.get("table")?.suffix, " | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |");
  assert.equal(byName.get("outline")?.icon, '<svg><use xlink:href="#tesmor-icon-align-center"></use></svg>');
  // The table carries no such keys at all, not even undefined ones. That is why the strict
  // deepEqual on the expanded bold item holds without listing a tip.
  assert.ok(items.every((item) => !("tip" in item) && !("className" in item) && !("click" in item)));
});

test("the cache needs an id unless it is off", () => {
  // The same message covers no options, an empty record and an empty id, which also shows that the
  // cache counts as on when nothing is said about it. Turning it off lifts the need for an id.
  const message = { message: `need options.cache.id, see ${OPTIONS_HELP_LINK}` };
  assert.throws(() => new Options().merge(), message);
  assert.throws(() => new Options({}).merge(), message);
  assert.throws(() => new Options({ cache: { enable: true, id: "" } }).merge(), message);
  assert.equal(new Options({ cache: { enable: false } }).merge().cache.enable, false);
  assert.equal(new Options(withId()).merge().cache.id, "tesmor-test");
});

test("a language outside the nine shipped ones fails with the option's name", () => {
  assert.throws(() => checkLang("de_DE"), { message: `options.lang error, see ${OPTIONS_HELP_LINK}` });
  // checkLang reports by throwing, so the loop needs no assertion: one refused language fails the
  // test.
  for (const lang of ["en_US", "fr_FR", "pt_BR", "ja_JP", "ko_KR", "ru_RU", "sv_SE", "zh_CN", "zh_TW"]) checkLang(lang);
});

test("whole-group replacements: emoji table, comment group, theme list", () => {
  const merged = new Options(
    withId({ hint: { emoji: { wave: "x" } }, comment: { add: () => {} }, preview: { theme: { list: { mine: "Mine" } } } }),
  ).merge();
  // The given emoji table replaces the default one, so wave is its one entry, while its neighbour
  // delay keeps the default 200. The theme list behaves the same way beside the defaulted current
  // and path.
  assert.deepEqual(merged.hint.emoji, { wave: "x" });
  assert.equal(merged.hint.delay, 200);
  assert.equal(merged.comment.enable, undefined, "comments stay off");
  assert.deepEqual(merged.preview.theme, {
    current: "light",
    list: { mine: "Mine" },
    path: `${Constants.CDN}/dist/css/content-theme`,
  });
  // A second merge without a theme still lists the four defaults, so the first one did not write
  // "Mine" into the shared constant.
  const later = new Options(withId()).merge();
  assert.deepEqual(Object.keys(later.preview.theme.list), ["ant-design", "dark", "light", "wechat"]);
  assert.deepEqual(Object.keys(Constants.THEME_OPTIONS.list), ["ant-design", "dark", "light", "wechat"]);
});

test("merged groups are fresh records; other values are the caller's own", () => {
  const input = () => {};
  const extend = [{ key: "@" }];
  const merged = new Options(withId({ input, hint: { extend }, preview: { hljs: { style: "vim" } } })).merge();
  assert.equal(merged.input, input);
  assert.equal(merged.hint.extend, extend);
  assert.equal(merged.preview.hljs.style, "vim");
  assert.equal(Constants.HLJS_OPTIONS.style, "github");
  const shared = {
    hljs: Constants.HLJS_OPTIONS,
    markdown: Constants.MARKDOWN_OPTIONS,
    math: Constants.MATH_OPTIONS,
    theme: Constants.THEME_OPTIONS,
  };
  // The keys of shared are also the group names in preview. Each group must be a copy, including
  // those the caller left out, because a shared one would let a change in one editor alter the
  // constants.
  for (const [group, record] of Object.entries(shared)) {
    assert.notEqual(merged.preview[group as keyof typeof shared], record, group);
  }
  assert.equal(merged.preview.maxWidth, 800);
  assert.equal(merged.mode, "ir");
});

test("a key given without a value still replaces the default", () => {
  const merged = new Options(withId({ placeholder: undefined })).merge();
  // Testing with "in" tells a key that holds undefined from one that is absent; reading the value
  // alone could not.
  assert.ok("placeholder" in merged);
  assert.equal(merged.placeholder, undefined);
});

test("the default display name keeps ASCII letters, digits and underscores", () => {
  const { upload } = new Options(withId()).merge();
  // Both accented letters and the space are dropped, not replaced. In the next case the dot goes
  // too, so an extension runs into the name: "a_b-c.d" gives "a_bcd".
  assert.equal(upload.filename("résumé 2024"), "rsum2024");
  assert.equal(upload.filename("a_b-c.d"), "a_bcd");
});

test("default emoji table and paths", () => {
  const { hint } = new Options(withId()).merge();
  assert.deepEqual(hint.emoji, {
    "+1": "\u{1f44d}", "-1": "\u{1f44e}", confused: "\u{1f615}", eyes: "\u{1f440}\ufe0f",
    heart: "\u2764\ufe0f", rocket: "\u{1f680}\ufe0f", smile: "\u{1f604}", tada: "\u{1f389}\ufe0f",
  });
  assert.equal(hint.emojiPath, `${Constants.CDN}/dist/images/emoji`);
});

test("constants: code styles and code languages", () => {
  assert.equal(Constants.CODE_THEME.length, 37);
  assert.equal(Constants.CODE_THEME.at(-1), "ant-design");
  assert.equal(Constants.CODE_LANGUAGES.length, 70);
  // The name is listed twice, at positions 8 and 14 counted from 1, and both entries count towards
  // the 70.
  assert.deepEqual(
    Constants.CODE_LANGUAGES.flatMap((name, index) => (name === "apache" ? [index + 1] : [])),
    [8, 14],
  );
  assert.equal(Constants.EDIT_TOOLBARS.length, 20);
});
