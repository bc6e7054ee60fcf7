// The document the pop-over and comment tests share, and their readings of the pop-over.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";
import { startWysiwyg, type TestPage } from "./wysiwygPage";

export const ROOT = ".tesmor-wysiwyg pre.tesmor-reset";
export const POPOVER = ".tesmor-wysiwyg > .tesmor-panel:nth-of-type(1)";
export const COMMENT_PANEL = ".tesmor-wysiwyg > .tesmor-panel:nth-of-type(2)";

/**
 * A table of contents, a heading with an id, a quote holding a list, a table with a
 * link, a "php-template" block, a paragraph with a footnote, a reference image, an
 * image and a bold run, a second heading, and the definitions.
 */
export const FIXTURE = [
  "[ToC]",
  "## Title {#hid}",
  "> - one\n> - two",
  '| Head | Right |\n| --- | --: |\n| [link](https://x.y "t") tail | **bold** c |',
  "```php-template\n<?php echo 1; ?>\n```",
  "Text[^1] and ![alt][img] and ![pic](/p.png) with a **bold** run.",
  "## Second",
  "[^1]: Note.",
  "[img]: /a.png",
].join("\n\n") + "\n";

/** The editor on the fixture (or the given Markdown), tables of contents on. */
export function startFixture(browser: BrowserFixture, value = FIXTURE, options: Record<string, unknown> = {}): Promise<TestPage> {
  return startWysiwyg(browser, value, { preview: { markdown: { toc: true }, delay: 0 }, ...options });
}

export interface PopoverState {
  shown: boolean;
  /** The buttons' actions and the inputs' values, in order. */
  items: string[];
  top: number;
  dataTop: number;
}

export function popoverState(page: Page): Promise<PopoverState> {
  return page.evaluate((selector) => {
    const popover = document.querySelector(selector) as HTMLElement;
    const items = Array.from(popover.querySelectorAll("button, input")).map((item) =>
      item instanceof HTMLInputElement ? `[${item.value}]` : (item.getAttribute("data-type") ?? ""),
    );
    return { shown: popover.style.display === "block", items, top: popover.offsetTop, dataTop: Number(popover.getAttribute("data-top")) };
  }, POPOVER);
}

/**
 * Waits until the pop-over is shown holding the item (a button's action or "[input
 * value]"), or, given a list, exactly those items.
 */
export async function waitForPopover(page: Page, expected: string | string[]): Promise<PopoverState> {
  await page.waitForFunction(
    ({ selector, expected }) => {
      const popover = document.querySelector(selector) as HTMLElement;
      if (popover.style.display !== "block") return false;
      const items = Array.from(popover.querySelectorAll("button, input")).map((item) =>
        item instanceof HTMLInputElement ? `[${item.value}]` : (item.getAttribute("data-type") ?? ""),
      );
      return typeof expected === "string" ? items.includes(expected) : JSON.stringify(items) === JSON.stringify(expected);
    },
    { selector: POPOVER, expected },
  );
  return popoverState(page);
}

/** Puts the caret into the text of the first element matching the selector, at the offset (default: its end). */
export async function caretIn(page: Page, selector: string, offset?: number): Promise<void> {
  await page.evaluate(
    ({ root, selector, offset }) => {
      const element = document.querySelector(`${root} ${selector}`) as HTMLElement;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      (document.querySelector(root) as HTMLElement).focus();
      getSelection()!.collapse(text, offset ?? text.length);
    },
    { root: ROOT, selector, offset },
  );
}

/** The pop-over input at this position (0 for the first). */
export function popoverInput(index = 0): string {
  return `${POPOVER} span:nth-of-type(${index + 1}) > input`;
}

export function lastInput(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { inputs: string[] }).inputs.at(-1));
}

/** Waits for the `input` callback to receive Markdown that matches. */
export async function waitForInput(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForFunction((source) => new RegExp(source).test((window as unknown as { inputs: string[] }).inputs.at(-1) ?? ""), pattern.source);
  return (await lastInput(page)) as string;
}
