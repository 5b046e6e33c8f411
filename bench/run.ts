/**
 * Measures the web build in headless Chromium beside a bare Expo web app that holds only the UI
 * kit (bench/bare): the gzipped JavaScript loaded until the first screen, and the median time
 * from navigation to the first screen, for a fresh start (onboarding) and for a returning person
 * (home, from a saved state), a store change with many stored transactions, and the time from a
 * kiosk's tag read to the first row of its catalogue (bench/tagToCatalogue.ts). It measures and
 * fails nothing: it exits non-zero only when it cannot measure at all.
 *
 *   npm run bench [-- --runs 7]
 *
 * Writes bench/results/latest.json.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { DEFAULT_TOKEN, startBackend } from '../dev/backend';
import { startLocalChains } from '../dev/chain';
import { buildWeb, REPO_ROOT } from '../dev/web/buildWeb';
import { chromiumPath, QUIET_FLAGS } from '../dev/web/chromium';
import { serveStatic } from '../dev/web/staticServer';
import { installInjectedWallet, type InjectedWalletOptions } from '../e2e/support/injectedWallet';
import {
  registerPerson,
  REMEMBERED_WALLET_KEY,
  STORE_KEY,
  storedForm,
  TRANSACTIONS_KEY,
} from '../e2e/support/registeredState';
import { BARE_TEXT } from './bare/screenText';
import {
  initScript,
  loadOnce,
  type InitScript,
  type PageLoad,
  type ScriptSize,
} from './firstScreen';
import { ratio, summarise, type Summary } from './stats';
import { measureStoreChanges, type StoreChange } from './storeChange';
import { describeTagToCatalogue, measureTagToCatalogue } from './tagToCatalogue';

/** Init script: puts the saved state in place before the app reads it. */
function putSavedState(saved: { key: string; value: string }): void {
  // The function is sent to the page as source text by initScript, so it may use only its argument
  // and the page's globals; a constant of this module would be undefined there.
  window.localStorage.setItem(saved.key, saved.value);
}

/**
 * Serves twice: as the project root of the bare build and as the place App.tsx is read from to
 * list its packages.
 */
const BARE_ROOT = path.join(__dirname, 'bare');
const RESULTS_FILE = path.join(__dirname, 'results', 'latest.json');
/**
 * Rounds below this number load every page as usual, but their times, scripts and failures stay
 * out of the results.
 */
const WARM_UP_RUNS = 1;
/**
 * Limit for one wait in the page. A first screen that takes longer makes that load fail; the other
 * loads still run.
 */
const LOAD_TIMEOUT_MS = 30_000;
/** Transactions in the store while a store change is timed. */
const STORED_TRANSACTIONS = 10_000;
/** Store changes timed on each page load. */
const CHANGES_PER_LOAD = 6;
/** One frame at 60 Hz: what a store change may cost. */
const FRAME_MS = 16;

/**
 * These keys index the samples, failures, first loads, medians and script totals alike, so a new
 * scenario needs an entry in each of those records.
 */
type ScenarioKey = 'onboarding' | 'home' | 'bare';

/**
 * One page to time. The text must appear on the page's first screen and not sooner or later, since
 * its becoming visible is what stops the clock.
 */
interface Scenario {
  key: ScenarioKey;
  label: string;
  url: string;
  text: string;
  initScripts: InitScript[];
}

/** The packages the bare app imports, read from its source so the output names them right. */
function bareLibraries(): string[] {
  const source = readFileSync(path.join(BARE_ROOT, 'App.tsx'), 'utf8');
  // The optional group also admits imports for side effects, such as 'react-native-reanimated'.
  // The first character of the module may not be a dot, which leaves out './screenText'. Only
  // single-quoted imports that end their line with a semicolon match, so App.tsx has to keep that
  // style.
  const imported = [...source.matchAll(/^import (?:[^']* from )?'([^'.][^']*)';$/gm)].map(
    (match) => match[1] ?? '',
  );
  const packages = imported.map((module) =>
    module
      .split('/')
      .slice(0, module.startsWith('@') ? 2 : 1)
      .join('/'),
  );
  // The set merges packages imported by more than one path, as redux-persist is. react-native is
  // dropped because the printed heading and the saved description already name it.
  return [...new Set(packages)].filter((name) => name !== 'react-native');
}

/**
 * Divides by 1024, so 1536 bytes print as "1.5 kB".
 */
function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/**
 * Switches to millions from 100,000 upwards: 250,000 gives "0.25 M characters", while 99,999 is
 * printed in full.
 */
function characters(count: number): string {
  return count >= 1e5 ? `${(count / 1e6).toFixed(2)} M characters` : `${count} characters`;
}

function times(value: number | undefined): string {
  return value === undefined ? 'n/a' : `×${value.toFixed(2)}`;
}

/**
 * Each file is compressed on its own before the sum, as separate responses are, so gzipBytes is
 * not the size of one joint archive. The result is undefined when no measured load of the page
 * succeeded, which later prints as "n/a".
 */
function totals(scripts: ScriptSize[] | undefined) {
  if (!scripts) return undefined;
  return {
    files: scripts,
    bytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
    gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
  };
}

/**
 * What has to be stopped at the end, in the order it was started. Each entry is pushed right after
 * its resource exists, so a failure halfway through main still stops what is already running.
 */
const cleanups: { name: string; run: () => Promise<void> }[] = [];
/**
 * Set once by the signal handler and never reset. main checks it between steps and in its catch
 * blocks to tell a stop by the user from a failed load.
 */
let interrupted = false;

/**
 * Unwinds main after a signal. It is never printed: the rejection handler at the end returns early
 * while interrupted is set.
 */
class Interrupted extends Error {}

/**
 * Runs the newest entry first, so the browser closes before the servers it talks to, and the
 * servers before their directory is deleted. splice(0) empties the list at the start, so a second
 * call does not stop the same things again. An error is logged and the remaining entries still
 * run, so the returned promise does not reject.
 */
async function cleanUp(): Promise<void> {
  for (const { name, run } of cleanups.splice(0).reverse()) {
    try {
      await run();
    } catch (error) {
      console.error(`Stopping the ${name} failed:`, error);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: { runs: { type: 'string', default: '7' } },
  });
  // Number turns "abc" into NaN and "" into 0; the check below refuses both, as well as 2.5 and
  // negative values, before anything has been started.
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number ≥ 1`);

  console.log('Starting the local chains and the stand-in backend…');
  // The chains come first because the backend needs their RPC URLs and the settlement address, and
  // the app build in turn needs the URLs of both.
  const chains = await startLocalChains();
  cleanups.push({ name: 'local chains', run: () => chains.stop() });
  const backend = await startBackend({
    port: 0,
    rpcUrls: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
    settlementAddress: chains[418].settlementAddress,
  });
  cleanups.push({ name: 'stand-in backend', run: () => backend.close() });

  // The hash of the repository path gives each checkout a directory name of its own that stays the
  // same from run to run, so leftovers of a run that was cut off are found and removed here.
  const key = createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 12);
  const workDir = path.join(os.tmpdir(), 'zelmora-bench', key);
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  // Registered ahead of the two web servers, so the reversed clean-up deletes the builds only
  // after the servers have closed.
  cleanups.push({
    name: 'temporary builds',
    run: async () => rmSync(workDir, { recursive: true, force: true }),
  });
  const appDir = path.join(workDir, 'app');
  const bareDir = path.join(workDir, 'bare');

  console.log('Building the app and the bare app for the web…');
  await Promise.all([
    buildWeb(appDir, {
      EXPO_PUBLIC_API_URL: backend.url,
      EXPO_PUBLIC_DEFAULT_TOKEN: DEFAULT_TOKEN,
      EXPO_PUBLIC_RPC_LATESTNET: chains[418].rpcUrl,
      EXPO_PUBLIC_RPC_LACHAIN: chains[274].rpcUrl,
      EXPO_PUBLIC_ADDRESS_BACKEND: chains[418].settlementAddress,
    }),
    // The yardstick is built as a bare Expo app is by default: without tree shaking.
    buildWeb(bareDir, {}, { projectRoot: BARE_ROOT, treeShaking: false }),
  ]);
  // Serving starts once both builds have finished; if either one fails, Promise.all rejects and
  // main ends here.
  const appServer = await serveStatic(appDir);
  cleanups.push({ name: 'app web server', run: () => appServer.close() });
  const bareServer = await serveStatic(bareDir);
  cleanups.push({ name: 'bare web server', run: () => bareServer.close() });

  const devAccount = chains[418].devAccount.address;
  const person = await registerPerson(
    {
      backendUrl: backend.url,
      defaultToken: DEFAULT_TOKEN,
      devAccount,
      settlementAddress: chains[418].settlementAddress,
      chains: {
        418: { rpcUrl: chains[418].rpcUrl, tokens: chains[418].tokens },
        274: { rpcUrl: chains[274].rpcUrl, tokens: chains[274].tokens },
      },
    },
    { ticker: 'USDC', blockchain: 'LaTestnet' },
  );
  // The saved state as registered, before any transactions are seeded. Both the home scenario and
  // the tag measurement start from it.
  const saved = storedForm(person.state);

  // MetaMask's extension is there in every case, as it is for a person using the app.
  const wallet = (authorized: boolean) =>
    initScript<InjectedWalletOptions>(installInjectedWallet, {
      networks: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
      account: devAccount,
      chainId: 418,
      knownChainIds: [418, 274],
      authorized,
    });
  const scenarios: Scenario[] = [
    {
      key: 'onboarding',
      label: 'app, fresh start (onboarding, "Paso 1")',
      url: appServer.url,
      text: 'Paso 1',
      initScripts: [wallet(false)],
    },
    {
      key: 'home',
      label: 'app, saved state (home, "Balance Disponible")',
      url: appServer.url,
      text: 'Balance Disponible',
      initScripts: [
        wallet(true),
        initScript(putSavedState, { key: STORE_KEY, value: saved }),
        // MetaMask stays remembered for a returning person: the reconnection runs at start.
        initScript(putSavedState, { key: REMEMBERED_WALLET_KEY, value: 'metamask' }),
      ],
    },
    {
      key: 'bare',
      label: `bare Expo app ("${BARE_TEXT}")`,
      url: bareServer.url,
      text: BARE_TEXT,
      initScripts: [wallet(false)],
    },
  ];

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_FLAGS,
    headless: true,
    // Its own Ctrl-C handling would close it under the measuring loop; cleanUp closes it.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // Pushed last and therefore closed first, while the servers and the backend are still up.
  cleanups.push({ name: 'browser', run: () => browser.close() });

  const samples: Record<ScenarioKey, number[]> = { onboarding: [], home: [], bare: [] };
  const failures: Record<ScenarioKey, string[]> = { onboarding: [], home: [], bare: [] };
  // Holds one load per page, from which the script sizes and page errors are taken; the times come
  // from all measured loads.
  const firstLoad: Partial<Record<ScenarioKey, PageLoad>> = {};
  console.log(`Measuring: ${WARM_UP_RUNS} warm-up and ${runs} measured loads of each page…`);
  // Round after round, each page in turn, so that a slow spell of the machine hits all alike.
  for (let round = 0; round < WARM_UP_RUNS + runs; round++) {
    const warmUp = round < WARM_UP_RUNS;
    // With 7 runs there are 8 rounds of 3 pages, 24 loads in all, of which the last 21 count.
    for (const scenario of scenarios) {
      // Ctrl-C also ends the browser: what the loads would give then is no figure.
      if (interrupted) throw new Interrupted();
      // A failed load is noted and the loop goes on, so one slow or broken page costs a single
      // sample and not the whole benchmark.
      try {
        const load = await loadOnce(browser, {
          url: scenario.url,
          text: scenario.text,
          initScripts: scenario.initScripts,
          timeoutMs: LOAD_TIMEOUT_MS,
        });
        if (warmUp) continue;
        samples[scenario.key].push(load.ms);
        // Assigns only while the entry is still empty, so the first measured load that succeeds is
        // kept, even if an earlier round failed.
        firstLoad[scenario.key] ??= load;
      } catch (error) {
        // Closing the browser makes the load under way reject. Without this check that would be
        // counted as a failure of the page.
        if (interrupted) throw new Interrupted();
        // Keeps the first line only, since Playwright's messages can go on with a call log over
        // many lines.
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        // Warm-up failures are printed but not counted, so the samples and failures of a page add
        // up to the number of runs.
        if (!warmUp) failures[scenario.key].push(message ?? 'failed');
        console.log(`  ${scenario.key}: a load failed: ${message}`);
      }
    }
  }

  // A store change with many stored transactions: the backend holds them too, so that home's
  // reload of the list at start keeps them in the store.
  console.log(`Timing store changes with ${STORED_TRANSACTIONS} stored transactions…`);
  // Builds distinct entries one minute apart. The index in hexadecimal, padded to 64 digits, keeps
  // the hashes unique: index 255 ends in "ff" after 62 zeros. Amounts run from 1 to 25 in steps of
  // a quarter and start over after 97 entries.
  const seeds = Array.from({ length: STORED_TRANSACTIONS }, (_, index) => ({
    created_at: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
    status: 'success' as const,
    payment_status: 'success',
    hash: `0x${index.toString(16).padStart(64, '0')}`,
    amount: 1 + (index % 97) / 4,
  }));
  // Has to come after the first-screen loop: seeded earlier, the home page would have been timed
  // with this long list at the backend.
  backend.control.seedTransactions(person.user.id, seeds);
  // Reads the list back over HTTP, so the saved state holds the transactions in the form the
  // backend serves and not in the form of the seeds.
  const listed = await fetch(`${backend.url}/transactions`, { headers: { token: person.user.id } });
  if (!listed.ok) throw new Error(`GET /transactions answered ${listed.status}`);
  const transactions = (await listed.json()) as typeof person.state.user.transactions;
  // Spreads into new objects, leaving person.state without the long list.
  const manySaved = storedForm({ ...person.state, user: { ...person.state.user, transactions } });
  const changes: StoreChange[] = [];
  const changeFailures: string[] = [];
  // Uses at most five loads, whatever the number of runs: 7 runs give 5 loads of 6 changes, 30 in
  // all, and 3 runs give 18.
  for (let load = 0; load < Math.min(runs, 5); load++) {
    if (interrupted) throw new Interrupted();
    try {
      // The await settles before anything is pushed, so a load that fails partway adds none of its
      // changes.
      changes.push(
        ...(await measureStoreChanges(browser, {
          url: appServer.url,
          text: 'Balance Disponible',
          storeKey: STORE_KEY,
          listKey: TRANSACTIONS_KEY,
          initScripts: [
            wallet(true),
            initScript(putSavedState, { key: STORE_KEY, value: manySaved }),
          ],
          // The home screen's activity text, shown and cleared, as the account service does.
          actions: Array.from({ length: CHANGES_PER_LOAD }, (_, index) => ({
            type: 'user/setFeedback',
            payload: index % 2 === 0 ? 'Actualizando' : false,
          })),
          timeoutMs: LOAD_TIMEOUT_MS,
        })),
      );
    } catch (error) {
      if (interrupted) throw new Interrupted();
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      // Failures are counted per load, whereas the samples are single changes.
      changeFailures.push(message ?? 'failed');
      console.log(`  store change: a load failed: ${message}`);
    }
  }
  // The load failures are attached to savedMs alone, because all these figures stem from the same
  // loads. The check on changes.length matters: Math.min of nothing is Infinity, and undefined is
  // wanted when no change was timed. Changes without a list write are skipped in listWriteMs, so
  // it can have fewer samples than the others.
  const storeChange = {
    measure:
      `median over ${Math.min(runs, 5)} loads × ${CHANGES_PER_LOAD} changes of "feedback" on home, ` +
      `${STORED_TRANSACTIONS} transactions stored: from the dispatch until the saved state is ` +
      'written to localStorage (the app saves the transaction list in an entry of its own, ' +
      "written when the list changes: listWriteMs is that write, from home's reload at start)",
    transactions: transactions.length,
    /** The fewest transactions the store held at a change: the figure is for this many. */
    storedTransactions: changes.length
      ? Math.min(...changes.map((change) => change.storedTransactions))
      : undefined,
    savedMs: summarise(
      changes.map((change) => change.savedMs),
      changeFailures,
    ),
    dispatchMs: summarise(
      changes.map((change) => change.dispatchMs),
      [],
    ),
    setItemMs: summarise(
      changes.map((change) => change.setItemMs),
      [],
    ),
    savedChars: changes[0]?.chars,
    // The list itself is written apart, when it changes (here: home's reload of it at start).
    listWriteMs: summarise(
      changes.flatMap((change) => (change.listWrite ? [change.listWrite.setItemMs] : [])),
      [],
    ),
    listChars: changes.find((change) => change.listWrite)?.listWrite?.chars,
    frameMs: FRAME_MS,
  };

  console.log(`Measuring: tag read to the catalogue, ${WARM_UP_RUNS} warm-up and ${runs} runs…`);
  // The last argument is a function because the flag may change during the measurement; passing
  // the boolean itself would freeze its value at the call.
  const tagToCatalogue = await measureTagToCatalogue(
    browser,
    {
      url: appServer.url,
      initScripts: [wallet(true), initScript(putSavedState, { key: STORE_KEY, value: saved })],
      backendUrl: backend.url,
      runs,
      warmUpRuns: WARM_UP_RUNS,
      timeoutMs: LOAD_TIMEOUT_MS,
    },
    () => interrupted,
  );
  // Checked again on return, so that figures from a measurement cut short do not reach the
  // summary.
  if (interrupted) throw new Interrupted();

  // A page with no successful load gets an undefined median, and its ratio is then undefined too.
  const time: Record<ScenarioKey, Summary> = {
    onboarding: summarise(samples.onboarding, failures.onboarding),
    home: summarise(samples.home, failures.home),
    bare: summarise(samples.bare, failures.bare),
  };
  const js = {
    onboarding: totals(firstLoad.onboarding?.scripts),
    home: totals(firstLoad.home?.scripts),
    bare: totals(firstLoad.bare?.scripts),
  };
  const libraries = bareLibraries();
  // JSON.stringify leaves out properties that are undefined, so a figure that could not be
  // measured is absent from the file and not written as zero.
  const results = {
    date: new Date().toISOString(),
    runs,
    warmUpRuns: WARM_UP_RUNS,
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? 'unknown',
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      chromium: browser.version(),
    },
    bare: {
      description:
        'an Expo web app holding only the UI kit (material controls, bottom sheets, bottom tabs, ' +
        'the store with its persistence, vector icons), showing one text on one tab, besides ' +
        'react, react-native (react-native-web) and expo',
      libraries,
    },
    pageErrors: Object.fromEntries(
      scenarios.map(({ key }) => [key, firstLoad[key]?.pageErrors ?? []]),
    ),
    startJavaScript: {
      measure:
        'JavaScript responses loaded until the first screen, each gzip-compressed by zlib (level 6)',
      ...js,
      ratio: {
        onboarding: ratio(js.onboarding?.gzipBytes, js.bare?.gzipBytes),
        home: ratio(js.home?.gzipBytes, js.bare?.gzipBytes),
      },
    },
    storeChange,
    firstScreenMs: {
      measure: `median over ${runs} loads in a fresh browser context, from navigation start to the first screen's text laid out and visible`,
      ...time,
      ratio: {
        onboarding: ratio(time.onboarding.median, time.bare.median),
        home: ratio(time.home.median, time.bare.median),
      },
    },
    tagToCatalogue,
  };
  await browser.close();

  // The last point at which a signal can stop the run. No await follows in main, so the handler
  // cannot cut in between this check and the finished file, and an interrupted run leaves the
  // previous results as they were.
  if (interrupted) throw new Interrupted();
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);

  const ms = (summary: Summary) =>
    summary.median === undefined ? 'n/a' : `${Math.round(summary.median)} ms`;
  // Keeps one decimal because store changes are held against a frame of 16 ms, where rounding to
  // whole milliseconds would hide much of the difference.
  const ms1 = (summary: Summary) =>
    summary.median === undefined ? 'n/a' : `${summary.median.toFixed(1)} ms`;
  const failed = (summary: Summary) =>
    summary.failures.length === 0 ? '' : `(${summary.failures.length} of ${runs} loads failed)`;
  const size = (entry: ReturnType<typeof totals>) =>
    entry
      ? `${kB(entry.gzipBytes)} gzip (${kB(entry.bytes)}, ${entry.files.length} ${entry.files.length === 1 ? 'file' : 'files'})`
      : 'n/a';
  // The first row decides how many columns are measured, so it should be the longest. Shorter rows
  // are allowed: a missing cell counts as width 0, and trimEnd removes the padding left at the end
  // of a line.
  const table = (rows: string[][]) => {
    const widths =
      rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
    return rows.map((row) =>
      `  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('   ')}`.trimEnd(),
    );
  };
  // Covers the first measured load of each page only; errors in later loads are not listed.
  const errors = scenarios.flatMap(({ key }) =>
    (firstLoad[key]?.pageErrors ?? []).map((message) => `  ${key}: ${message}`),
  );
  console.log(
    [
      '',
      'Bare app: Expo web, react, react-native (react-native-web) and the UI kit alone:',
      `  ${libraries.join(', ')}`,
      '',
      'JavaScript loaded until the first screen (zlib gzip, level 6):',
      ...table([
        [
          'app, fresh start (onboarding)',
          size(js.onboarding),
          `${times(results.startJavaScript.ratio.onboarding)} bare`,
        ],
        [
          'app, saved state (home)',
          size(js.home),
          `${times(results.startJavaScript.ratio.home)} bare`,
        ],
        ['bare app', size(js.bare), ''],
      ]),
      '',
      `Navigation to first screen, median of ${runs} loads (after ${WARM_UP_RUNS} warm-up), headless Chromium ${browser.version()}:`,
      ...table([
        [
          'app, fresh start (onboarding, "Paso 1")',
          ms(time.onboarding),
          `${times(results.firstScreenMs.ratio.onboarding)} bare`,
          failed(time.onboarding),
        ],
        [
          'app, saved state (home, main area)',
          ms(time.home),
          `${times(results.firstScreenMs.ratio.home)} bare`,
          failed(time.home),
        ],
        [`bare app ("${BARE_TEXT}")`, ms(time.bare), '', failed(time.bare)],
      ]),
      '',
      `A store change with ${storeChange.storedTransactions ?? 'n/a'} transactions in the store (home, "feedback" set and cleared), median of ${changes.length}:`,
      ...table([
        [
          'dispatch until saved (localStorage)',
          ms1(storeChange.savedMs),
          `one frame: ${FRAME_MS} ms`,
          failed(storeChange.savedMs),
        ],
        ['  of which the dispatch', ms1(storeChange.dispatchMs), ''],
        [
          '  of which the write (setItem)',
          ms1(storeChange.setItemMs),
          storeChange.savedChars === undefined ? '' : `${characters(storeChange.savedChars)} saved`,
        ],
        [
          "the list's own entry, when the list changes",
          ms1(storeChange.listWriteMs),
          storeChange.listChars === undefined
            ? ''
            : `the write (setItem) of ${characters(storeChange.listChars)}, home's reload at start`,
        ],
      ]),
      '',
      ...describeTagToCatalogue(tagToCatalogue),
      ...(errors.length ? ['', 'Uncaught errors in the pages during the load:', ...errors] : []),
      '',
      `Written to ${path.relative(REPO_ROOT, RESULTS_FILE)}`,
    ].join('\n'),
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    // Further signals are ignored while the clean-up runs, so pressing Ctrl-C twice does not cut
    // it off.
    if (interrupted) return;
    // Must be set before cleanUp starts, since closing the browser rejects pending loads and their
    // catch blocks read this flag.
    interrupted = true;
    console.log(`\n${signal}: stopping…`);
    // 130 is the shell's convention for a process ended by SIGINT (128 + 2); it is used for all
    // three signals here.
    void cleanUp().then(() => process.exit(130));
  });
}

// On success the clean-up runs before exit code 0. On an error the reason is printed first, then
// everything is stopped and the code is 1. The explicit exits end the process even if some handle
// is still open.
main()
  .then(cleanUp)
  .then(
    () => process.exit(0),
    async (error: unknown) => {
      // After a signal, its handler stops everything and exits.
      if (interrupted) return;
      console.error('The benchmark could not run:', error instanceof Error ? error.message : error);
      await cleanUp();
      process.exit(1);
    },
  );
