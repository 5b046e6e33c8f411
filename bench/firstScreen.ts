import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

/** What the page had when its first screen showed, as the page itself saw it. */
interface FirstScreenMark {
  /** Milliseconds since the navigation started (the page's time origin). */
  at: number;
  /** The scripts the page had loaded by then. */
  scripts: string[];
}

/**
 * Runs inside the page before any of its own scripts (an init script, so self-contained): notes
 * the moment an element whose text contains `text` is laid out and visible, checked on every
 * change of the page and on every frame, and the scripts loaded until then.
 */
function markFirstScreen(text: string): void {
  const scope = window as unknown as { __firstScreen?: FirstScreenMark };
  const shows = (): boolean => {
    const body = document.body;
    if (!body?.textContent?.includes(text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.nodeValue?.includes(text) || !element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true }))
        return true;
    }
    return false;
  };
  const check = () => {
    if (scope.__firstScreen || !shows()) return;
    const at = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => entry.name);
    scope.__firstScreen = { at, scripts };
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  const everyFrame = () => {
    check();
    if (!scope.__firstScreen) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

export interface ScriptSize {
  /** The URL's path. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface PageLoad {
  /** Navigation start to the first screen, in ms. */
  ms: number;
  /** The JavaScript loaded until then. */
  scripts: ScriptSize[];
  /** Uncaught errors of the page until then: a figure beside them may mean little. */
  pageErrors: string[];
}

/** A script that runs in the page before the page's own. */
export interface InitScript {
  addTo(context: BrowserContext): Promise<void>;
}

/** `run(arg)` in the page before its own scripts; `run` must be self-contained. */
export function initScript<A>(run: (arg: A) => void, arg: A): InitScript {
  // tsx compiles with esbuild's keepNames, which wraps inner functions in a `__name` helper
  // that the page lacks: the script brings a stand-in. The argument travels as JSON.
  const content = `(() => { const __name = (target) => target; (${run.toString()})(${JSON.stringify(arg)}); })();`;
  return {
    addTo: async (context) => {
      await context.addInitScript({ content });
    },
  };
}

export interface LoadOptions {
  url: string;
  /** A text of the first screen: the load counts as done once it shows. */
  text: string;
  initScripts?: InitScript[];
  timeoutMs?: number;
}

/**
 * Opens `url` in a fresh browser context (no cache, no storage but what the init scripts put
 * there) and measures the time to the first screen and the JavaScript loaded until then.
 */
export async function loadOnce(browser: Browser, options: LoadOptions): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    for (const script of options.initScripts ?? []) await script.addTo(context);
    await initScript(markFirstScreen, options.text).addTo(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
    });

    await page.goto(options.url, { waitUntil: 'commit' });
    const mark = (await (
      await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: FirstScreenMark }).__firstScreen,
        undefined,
        { timeout: options.timeoutMs ?? 30_000 },
      )
    ).jsonValue()) as FirstScreenMark;

    const scripts: ScriptSize[] = [];
    for (const url of new Set(mark.scripts)) {
      const body = await bodies.get(url);
      if (!body) throw new Error(`no body was seen for the script ${new URL(url).pathname}`);
      scripts.push({
        path: new URL(url).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body).length,
      });
    }
    return { ms: mark.at, scripts, pageErrors };
  } finally {
    await context.close();
  }
}
