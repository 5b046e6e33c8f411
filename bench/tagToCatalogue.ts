import type { Browser, Page, Request } from 'playwright-core';
import { DEFAULT_FIXTURE_PATH, loadFixture } from '../dev/backend/fixture';
import { installInjectedNfc } from '../e2e/support/injectedNfc';
import { initScript, type InitScript } from './firstScreen';
import { median } from './stats';

/**
 * From a kiosk's tag read to the catalogue's first row: the person is on home, "Pagar" has
 * opened the reader, and the tag is held to the phone (the NFC stand-in of the browser tests).
 * The figure is the app's own work: the time from the reading event to the first product row
 * laid out and visible, less the time the one request (POST "/nfc/start") took from its start to
 * the end of its answer. Beside it: the requests made meanwhile (one is expected), and React's
 * commits and the first row's mounts, to show renders that repeat.
 */

interface TagBenchMarks {
  tagAt?: number;
  rowAt?: number;
  commitsAtTag?: number;
  commitsAtRow?: number;
  commits: number;
  /** How many times the first row's name was put into the page. */
  rowMounts: number;
  /** React's renderers that reported to the hook: 0 means the commit counts mean nothing. */
  renderers: number;
}

type BenchScope = {
  __tagBench?: TagBenchMarks;
  __tagBenchPresent?: (tag: unknown) => boolean;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  __nfc?: { present(tag: unknown): boolean; scanning: number };
};

/**
 * Runs in the page before its scripts (self-contained): a minimal React DevTools hook that
 * counts commits, a watch for the first row, and `__tagBenchPresent`, which notes the time and
 * holds the tag to the reader.
 */
function instrumentPage(firstRowText: string): void {
  const scope = window as unknown as BenchScope;
  const marks: TagBenchMarks = { commits: 0, rowMounts: 0, renderers: 0 };
  scope.__tagBench = marks;
  const renderers = new Map<number, unknown>();
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      renderers.set(renderers.size + 1, renderer);
      marks.renderers = renderers.size;
      return renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      marks.commits++;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };

  const rowShows = (): boolean => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (node.nodeValue !== firstRowText || !element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true }))
        return true;
    }
    return false;
  };
  const countMounts = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const texts =
          node.nodeType === Node.TEXT_NODE
            ? [node.nodeValue]
            : [...(node as Element).querySelectorAll('*')]
                .concat(node as Element)
                .flatMap((element) =>
                  [...element.childNodes]
                    .filter((child) => child.nodeType === Node.TEXT_NODE)
                    .map((child) => child.nodeValue),
                );
        marks.rowMounts += texts.filter((text) => text === firstRowText).length;
      }
    }
  };
  const check = () => {
    if (marks.tagAt === undefined || marks.rowAt !== undefined || !rowShows()) return;
    marks.rowAt = performance.now();
    marks.commitsAtRow = marks.commits;
  };

  scope.__tagBenchPresent = (tag) => {
    const observer = new MutationObserver((records) => {
      countMounts(records);
      check();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const everyFrame = () => {
      check();
      if (marks.rowAt === undefined) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    marks.tagAt = performance.now();
    marks.commitsAtTag = marks.commits;
    return scope.__nfc?.present(tag) ?? false;
  };
}

export interface TagToCatalogueOptions {
  /** The app's web build. */
  url: string;
  /** What puts a registered person on home (wallet, saved state). */
  initScripts: InitScript[];
  backendUrl: string;
  runs: number;
  warmUpRuns: number;
  timeoutMs?: number;
}

export interface TagToCatalogueRun {
  /** Reading event to the first row shown. */
  totalMs: number;
  /** POST "/nfc/start", from its start to the end of its answer (CORS preflight included). */
  requestMs: number;
  /** `totalMs - requestMs`. */
  appMs: number;
  /** API requests from the tag until a second after the first row, by method and path. */
  apiRequests: string[];
  /** Product images loaded meanwhile. */
  images: number;
  commitsToRow: number | undefined;
  commitsInSecondAfter: number | undefined;
  rowMounts: number;
  pageErrors: string[];
}

export interface TagToCatalogueSummary {
  measure: string;
  targetAppMs: number;
  runs: TagToCatalogueRun[];
  failures: string[];
  medianAppMs: number | undefined;
  medianTotalMs: number | undefined;
  medianRequestMs: number | undefined;
}

const TARGET_APP_MS = 100;
const AFTER_ROW_MS = 1000;
const KIOSK_ID = '0e7927a2-e148-440c-b82c-4ef25226333a';

/** The kiosk whose tag is read, and the name its catalogue shows first. */
function kiosk() {
  const found = loadFixture(DEFAULT_FIXTURE_PATH).kiosks.find((entry) => entry.id === KIOSK_ID);
  const first = found?.products[0];
  if (!found || !first) throw new Error(`the fixture has no kiosk ${KIOSK_ID} with products`);
  return { record: { zelmora_pos: 'dalvoren', terminal_id: found.id }, firstRowText: first.name };
}

async function homeIsIdle(page: Page, timeoutMs: number): Promise<void> {
  await page.getByText('Pagar', { exact: true }).waitFor({ timeout: timeoutMs });
  // The first-show loads of home are over once the activity line is empty.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="UserFeedback"]')?.textContent === '',
    undefined,
    { timeout: timeoutMs },
  );
}

async function measureOnce(
  browser: Browser,
  options: TagToCatalogueOptions,
  target: ReturnType<typeof kiosk>,
): Promise<TagToCatalogueRun> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    for (const script of options.initScripts) await script.addTo(context);
    await initScript(installInjectedNfc, undefined).addTo(context);
    await initScript(instrumentPage, target.firstRowText).addTo(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(options.url);
    await homeIsIdle(page, timeoutMs);
    await page.getByText('Pagar', { exact: true }).click();
    await page.waitForFunction(
      () => ((window as unknown as BenchScope).__nfc?.scanning ?? 0) > 0,
      undefined,
      { timeout: timeoutMs },
    );

    const backendOrigin = new URL(options.backendUrl).origin;
    const seen: Request[] = [];
    const onRequest = (request: Request) => {
      if (new URL(request.url()).origin === backendOrigin) seen.push(request);
    };
    page.on('request', onRequest);
    const delivered = await page.evaluate(
      (tag) => (window as unknown as BenchScope).__tagBenchPresent?.(tag) ?? false,
      { records: [{ recordType: 'text', text: JSON.stringify(target.record) }] },
    );
    if (!delivered) throw new Error('no reader was scanning when the tag was presented');
    await page.waitForFunction(
      () => (window as unknown as BenchScope).__tagBench?.rowAt !== undefined,
      undefined,
      { timeout: timeoutMs },
    );
    await page.waitForTimeout(AFTER_ROW_MS);
    page.off('request', onRequest);

    const { marks, requestMs } = await page.evaluate(() => {
      const bench = (window as unknown as BenchScope).__tagBench as TagBenchMarks;
      const entry = performance
        .getEntriesByType('resource')
        .filter(
          (item) =>
            new URL(item.name).pathname === '/nfc/start' && item.startTime >= (bench.tagAt ?? 0),
        )
        .map((item) => item as PerformanceResourceTiming)[0];
      return {
        marks: bench,
        requestMs: entry ? entry.responseEnd - entry.startTime : undefined,
      };
    });
    if (marks.tagAt === undefined || marks.rowAt === undefined) throw new Error('no marks');
    if (requestMs === undefined) throw new Error('the page made no POST /nfc/start');
    const totalMs = marks.rowAt - marks.tagAt;
    const images = seen.filter((request) => new URL(request.url()).pathname.startsWith('/static/'));
    const counted = marks.renderers > 0;
    return {
      totalMs,
      requestMs,
      appMs: totalMs - requestMs,
      apiRequests: seen
        .filter((request) => !images.includes(request))
        .map((request) => `${request.method()} ${new URL(request.url()).pathname}`),
      images: images.length,
      commitsToRow: counted ? (marks.commitsAtRow ?? 0) - (marks.commitsAtTag ?? 0) : undefined,
      commitsInSecondAfter: counted ? marks.commits - (marks.commitsAtRow ?? 0) : undefined,
      rowMounts: marks.rowMounts,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

/** Measures `warmUpRuns + runs` tag reads, each in a fresh browser context. */
export async function measureTagToCatalogue(
  browser: Browser,
  options: TagToCatalogueOptions,
  stop: () => boolean = () => false,
): Promise<TagToCatalogueSummary> {
  const target = kiosk();
  const runs: TagToCatalogueRun[] = [];
  const failures: string[] = [];
  for (let round = 0; round < options.warmUpRuns + options.runs; round++) {
    if (stop()) break;
    const warmUp = round < options.warmUpRuns;
    try {
      const run = await measureOnce(browser, options, target);
      if (!warmUp) runs.push(run);
    } catch (error) {
      if (stop()) break;
      const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      if (!warmUp) failures.push(message);
      console.log(`  tag to catalogue: a run failed: ${message}`);
    }
  }
  return {
    measure:
      `a kiosk tag presented to the reader that "Pagar" opened on home, to the first product ` +
      `row ("${target.firstRowText}") laid out and visible; the app's own work is that time less ` +
      'POST "/nfc/start" from its start to the end of its answer; each run in a fresh browser context',
    targetAppMs: TARGET_APP_MS,
    runs,
    failures,
    medianAppMs: median(runs.map((run) => run.appMs)),
    medianTotalMs: median(runs.map((run) => run.totalMs)),
    medianRequestMs: median(runs.map((run) => run.requestMs)),
  };
}

function range(values: (number | undefined)[]): string {
  const known = values.filter((value): value is number => value !== undefined);
  if (known.length === 0) return 'n/a';
  const low = Math.min(...known);
  const high = Math.max(...known);
  return low === high ? String(low) : `${low}-${high}`;
}

/** The lines `npm run bench` prints for the figure. */
export function describeTagToCatalogue(summary: TagToCatalogueSummary): string[] {
  const ms = (value: number | undefined) =>
    value === undefined ? 'n/a' : `${Math.round(value)} ms`;
  const { runs } = summary;
  const requestLists = new Set(runs.map((run) => run.apiRequests.join(', ') || 'none'));
  const onlyOne = runs.every(
    (run) => run.apiRequests.length === 1 && run.apiRequests[0] === 'POST /nfc/start',
  );
  const failed = summary.failures.length
    ? [`  ${summary.failures.length} runs failed: ${summary.failures[0]}`]
    : [];
  return [
    `Tag read to the catalogue's first row, median of ${runs.length} runs:`,
    `  app's own work     ${ms(summary.medianAppMs)} (target ≤ ${summary.targetAppMs} ms; ` +
      `total ${ms(summary.medianTotalMs)} less the request's ${ms(summary.medianRequestMs)})`,
    `  API requests       ${onlyOne ? 'exactly one, POST /nfc/start, in every run' : [...requestLists].join(' | ')}` +
      ` (product images: ${range(runs.map((run) => run.images))})`,
    `  React commits      ${range(runs.map((run) => run.commitsToRow))} from the tag to the first row, ` +
      `${range(runs.map((run) => run.commitsInSecondAfter))} in the second after`,
    `  first row mounted  ${range(runs.map((run) => run.rowMounts))} time(s)`,
    ...failed,
  ];
}
