/*
 * Calls the script and style sheet loaders inside a real page and checks what they leave behind:
 * elements with the given id, runs of the script and requests to the server. The loaders come from
 * one bundle, served once for all tests and added to a fresh page by openPage; page.evaluate
 * callbacks then reach them as UnderTest. Loaded scripts count their runs in window.loaderRuns.
 * For failures, flakyScript sets up a route that answers 404 until the test sets its fixed flag,
 * so the same address can first fail and then succeed. Each test closes its page's context, so ids
 * and counts do not carry over.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { serveSourceBundle } from "./sourceBundle";

const browser = useBrowser();
const BUNDLE = "/dist/loaders-under-test.js";

/**
 * The bundle offers the exports of all four modules on one global, hence the intersection of their
 * types.
 */
type Loaders = typeof import("../../src/util/addScript") &
  typeof import("../../src/util/addStyle") &
  typeof import("../../src/ui/setCodeTheme") &
  typeof import("../../src/ui/setContentTheme");
/**
 * A declaration for the type checker only: the value exists in the page, so it may be used inside
 * evaluate callbacks but not in the test's own process.
 */
declare const UnderTest: Loaders;
declare global {
  interface Window {
    /**
     * Undefined until a script has run in the page, so "no run" differs from a count.
     */
    loaderRuns?: number;
  }
}

/**
 * Holds the promise rather than a flag, so a call made while the bundle is still being built waits
 * for the same build. A rejected promise is kept too and fails each later openPage.
 */
let served: Promise<void> | undefined;

async function openPage(): Promise<Page & { errors: string[] }> {
  served ??= serveSourceBundle(browser, BUNDLE, [
    "src/util/addScript.ts",
    "src/util/addStyle.ts",
    "src/ui/setCodeTheme.ts",
    "src/ui/setContentTheme.ts",
  ]);
  await served;
  const page = await browser.open("/test/fixtures/loaders/page.html");
  await page.addScriptTag({ url: BUNDLE });
  return page;
}

/** A script route that fails with 404 until `fixed` is set, counting requests and their Accept headers. */
function flakyScript(path: string, body: string) {
  // The handler reads this same object at every request, so setting fixed on the returned value
  // changes the next reply.
  const state = { fixed: false, requests: 0, accept: [] as string[] };
  browser.routes.set(path, (req, res) => {
    // Counted before the reply is chosen, so failed requests are included.
    state.requests += 1;
    state.accept.push(String(req.headers.accept));
    // The 404 carries an HTML body, which shows whether a loader would run an error page as
    // script. The good reply is marked no-store, so a repeated load has to reach this route and be
    // counted.
    if (!state.fixed) res.writeHead(404, { "content-type": "text/html" }).end("<h1>Not found</h1>");
    else res.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" }).end(body);
  });
  return state;
}

test("loadScript: a present id fulfils at once and adds nothing", async () => {
  const page = await openPage();
  const added = await page.evaluate(async () => {
    // A meta element is enough: the loader goes by the id alone, not by the kind of element that
    // has it.
    const marker = document.createElement("meta");
    marker.id = "tesmorDoneScript";
    document.head.append(marker);
    const before = document.head.children.length;
    await UnderTest.loadScript("/nowhere.js", "tesmorDoneScript");
    return document.head.children.length - before;
  });
  assert.equal(added, 0);
  await page.context().close();
});

test("loadScript: two loads of one id both fetch, run and fulfil; one element is left", async () => {
  const page = await openPage();
  const result = await page.evaluate(async () => {
    const url = "/test/fixtures/loaders/counted.js";
    // Both calls start before either script has loaded, so neither finds the id and the script
    // runs twice. Only one of the two elements may remain.
    await Promise.all([UnderTest.loadScript(url, "tesmorCountedScript"), UnderTest.loadScript(url, "tesmorCountedScript")]);
    return {
      withId: document.querySelectorAll("#tesmorCountedScript").length,
      elements: document.querySelectorAll(`script[src="${url}"]`).length,
      runs: window.loaderRuns,
    };
  });
  assert.deepEqual(result, { withId: 1, elements: 1, runs: 2 });
  await page.context().close();
});

test("loadScript: a failed script takes no id and is fetched again next time", async () => {
  const route = flakyScript("/flaky-async.js", "window.loaderRuns = 1;");
  const page = await openPage();
  // After a failure the promise is not expected to fulfil, so awaiting it would hang the test. The
  // script's error event ends the wait instead.
  const first = await page.evaluate(
    () =>
      new Promise<{ settled: boolean; withId: number }>((resolve) => {
        const state = { settled: false };
        // Error events of elements do not bubble, so the document sees them only while capturing.
        // The timeout lets the loader's own handlers and promise callbacks finish before the state
        // is read.
        document.addEventListener(
          "error",
          () => setTimeout(() => resolve({ settled: state.settled, withId: document.querySelectorAll("#tesmorFlakyScript").length })),
          { capture: true, once: true },
        );
        UnderTest.loadScript("/flaky-async.js", "tesmorFlakyScript").then(() => (state.settled = true));
      }),
  );
  assert.deepEqual(first, { settled: false, withId: 0 });
  route.fixed = true;
  const second = await page.evaluate(async () => {
    await UnderTest.loadScript("/flaky-async.js", "tesmorFlakyScript");
    return { withId: document.querySelectorAll("#tesmorFlakyScript").length, runs: window.loaderRuns };
  });
  assert.deepEqual(second, { withId: 1, runs: 1 });
  // One failed request and one good one: the failure left nothing that would stop the second load.
  assert.equal(route.requests, 2);
  await page.context().close();
});

test("loadScriptSync: runs only a successful reply, and sends nothing for a present id", async () => {
  const route = flakyScript("/flaky-sync.js", "window.loaderRuns = (window.loaderRuns || 0) + 1;");
  const page = await openPage();
  const failed = await page.evaluate(() => {
    // The call is synchronous, so its effects can be read on the next line without waiting.
    UnderTest.loadScriptSync("/flaky-sync.js", "tesmorSyncScript");
    return { withId: document.querySelectorAll("#tesmorSyncScript").length, runs: window.loaderRuns ?? 0, scripts: document.scripts.length };
  });
  // The one script element counted is the tag of the bundle itself.
  assert.deepEqual(failed, { withId: 0, runs: 0, scripts: 1 }, "an error page is not run as script");
  route.fixed = true;
  const loaded = await page.evaluate(() => {
    UnderTest.loadScriptSync("/flaky-sync.js", "tesmorSyncScript");
    const runsAfterFirst = window.loaderRuns;
    UnderTest.loadScriptSync("/flaky-sync.js", "tesmorSyncScript");
    return { withId: document.querySelectorAll("#tesmorSyncScript").length, runsAfterFirst, runs: window.loaderRuns };
  });
  assert.deepEqual(loaded, { withId: 1, runsAfterFirst: 1, runs: 1 });
  // Three calls but two requests: the 404, the good reply, and none for the last call, which found
  // the id.
  assert.equal(route.requests, 2);
  assert.equal(
    route.accept[0],
    "text/javascript, application/javascript, application/ecmascript, application/x-ecmascript, */*; q=0.01",
  );
  await page.context().close();
});

test("addStyle: a present id keeps its element, even for another address", async () => {
  const page = await openPage();
  const hrefs = await page.evaluate(() => {
    UnderTest.addStyle("/a.css", "tesmorSomeStyle");
    UnderTest.addStyle("/b.css", "tesmorSomeStyle");
    // getAttribute returns the address as it was written, while the href property would give it
    // resolved against the page.
    return [...document.querySelectorAll("#tesmorSomeStyle")].map((link) => [link.getAttribute("href"), link.getAttribute("rel"), link.getAttribute("type")]);
  });
  assert.deepEqual(hrefs, [["/a.css", "stylesheet", "text/css"]]);
  await page.context().close();
});

test("setCodeTheme: unknown names fall back to github; a new style replaces the sheet, the same one keeps it", async () => {
  const page = await openPage();
  const result = await page.evaluate(() => {
    UnderTest.setCodeTheme("no-such-style");
    const fallback = (document.getElementById("tesmorHljsStyle") as HTMLLinkElement).href;
    UnderTest.setCodeTheme("monokai");
    // Keeps the element itself, to ask later whether it is still in the document.
    const monokai = document.getElementById("tesmorHljsStyle") as HTMLLinkElement;
    UnderTest.setCodeTheme("monokai");
    UnderTest.setCodeTheme("vim", "https://assets.example/tesmor");
    return {
      fallback,
      monokai: monokai.href,
      kept: monokai.isConnected,
      other: (document.getElementById("tesmorHljsStyle") as HTMLLinkElement).href,
      count: document.querySelectorAll("link").length,
    };
  });
  // The element of monokai is gone because the vim call replaced it, and the count of one shows
  // that old sheets do not pile up. Without a second argument the address starts at the page's own
  // origin.
  assert.deepEqual(result, {
    fallback: `${browser.url}/dist/js/highlight.js/styles/github.css`,
    monokai: `${browser.url}/dist/js/highlight.js/styles/monokai.css`,
    kept: false,
    other: "https://assets.example/tesmor/dist/js/highlight.js/styles/vim.css",
    count: 1,
  });
  // Compares the elements, not their addresses: a sheet replaced by an equal one would be fetched
  // and applied again.
  const sameKept = await page.evaluate(() => {
    const before = document.getElementById("tesmorHljsStyle");
    UnderTest.setCodeTheme("vim", "https://assets.example/tesmor");
    return before === document.getElementById("tesmorHljsStyle");
  });
  assert.equal(sameKept, true);
  await page.context().close();
});

test("setContentTheme: nothing without a name or a path; replaces the sheet only for a new address", async () => {
  const page = await openPage();
  const result = await page.evaluate(() => {
    UnderTest.setContentTheme("", "/themes");
    UnderTest.setContentTheme("dark", "");
    UnderTest.setContentTheme(undefined, undefined);
    // Read after all three incomplete calls, so null proves that none of them added a sheet.
    const none = document.getElementById("tesmorContentTheme");
    UnderTest.setContentTheme("dark", "/themes");
    const dark = document.getElementById("tesmorContentTheme");
    UnderTest.setContentTheme("dark", "/themes");
    const darkKept = document.getElementById("tesmorContentTheme") === dark;
    UnderTest.setContentTheme("light", "/themes");
    return { none, darkKept, href: document.getElementById("tesmorContentTheme")?.getAttribute("href"), count: document.querySelectorAll("link").length };
  });
  assert.deepEqual(result, { none: null, darkKept: true, href: "/themes/light.css", count: 1 });
  await page.context().close();
});

test("loadScriptOnce: loads of one id asked while one is under way share it; a failed one is fetched again", async () => {
  const page = await openPage();
  const shared = await page.evaluate(async () => {
    const url = "/test/fixtures/loaders/counted.js";
    // Twenty calls in one go share a single load, where loadScript would run the script for each.
    // The call after them finds it loaded, so the count stays at 1.
    await Promise.all(Array.from({ length: 20 }, () => UnderTest.loadScriptOnce(url, "tesmorCountedScript")));
    await UnderTest.loadScriptOnce(url, "tesmorCountedScript");
    return { elements: document.querySelectorAll(`script[src="${url}"]`).length, runs: window.loaderRuns };
  });
  assert.deepEqual(shared, { elements: 1, runs: 1 });

  // Adds 10 so that its run can be told from that of the counted script: 1 + 10 gives the 11
  // expected below.
  const route = flakyScript("/flaky-once.js", "window.loaderRuns = (window.loaderRuns || 0) + 10;");
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener("error", () => setTimeout(resolve), { capture: true, once: true });
        void UnderTest.loadScriptOnce("/flaky-once.js", "tesmorFlakyOnceScript");
        void UnderTest.loadScriptOnce("/flaky-once.js", "tesmorFlakyOnceScript");
      }),
  );
  route.fixed = true;
  const again = await page.evaluate(async () => {
    await UnderTest.loadScriptOnce("/flaky-once.js", "tesmorFlakyOnceScript");
    return { withId: document.querySelectorAll("#tesmorFlakyOnceScript").length, runs: window.loaderRuns };
  });
  assert.deepEqual(again, { withId: 1, runs: 11 });
  // The two failing calls shared one request, and the retry made the second.
  assert.equal(route.requests, 2);
  await page.context().close();
});
