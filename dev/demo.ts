/**
 * Runs the app's web build against the stand-in backend and the two local chains, all on
 * 127.0.0.1 and on the ports the app's local settings point at, until Ctrl-C (SIGINT) or
 * SIGTERM, which stop everything it started.
 *
 *   npm run demo -- [--fault "GET /user:delay:3000"]... [--seed-transactions]
 */
import path from 'node:path';
import { DEFAULT_TOKEN, startBackend, type Backend } from './backend';
import {
  NETWORKS,
  SETTLEMENT_ADDRESS,
  startLocalChains,
  TOKEN_ADDRESSES,
  type LocalChain,
  type LocalChains,
} from './chain';
import {
  DEMO_PORTS,
  demoPortUses,
  DemoUsageError,
  parseDemoArgs,
  takenPorts,
  USAGE,
  type DemoOptions,
} from './demoOptions';
import { buildWeb, REPO_ROOT } from './web/buildWeb';
import { serveStatic } from './web/staticServer';

const DIST_DIR = path.join(REPO_ROOT, 'dist');
// Terminals of dev/backend/fixture.json.
const DEMO_KIOSK = '0e7927a2-e148-440c-b82c-4ef25226333a';
const DEMO_SHOP = 'e94e1287-6c35-4a10-91ab-678d7cca9ca6';
const HOST = '127.0.0.1';
const FORCE_AFTER_MS = 2000;

class Stopped extends Error {}

/** What has been started so far, stopped in reverse order. */
const running: { name: string; stop: () => Promise<void> }[] = [];
const aborted = new AbortController();

/** Keeps what was started; when a stop was asked for meanwhile, ends the start-up there. */
function started<T>(name: string, value: T, stop: (value: T) => Promise<void>): T {
  running.push({ name, stop: () => stop(value) });
  if (aborted.signal.aborted) throw new Stopped();
  return value;
}

async function startChains(): Promise<LocalChains> {
  const chains = await startLocalChains({ ports: { 418: DEMO_PORTS[418], 274: DEMO_PORTS[274] } });
  return started('local chains', chains, (c) => c.stop());
}

async function build(): Promise<void> {
  const url = (port: number) => `http://${HOST}:${port}`;
  // The chains' addresses are fixed (deterministic deploys), so the build needs no running chain.
  await buildWeb(
    DIST_DIR,
    {
      EXPO_PUBLIC_API_URL: url(DEMO_PORTS.backend),
      EXPO_PUBLIC_DEFAULT_TOKEN: DEFAULT_TOKEN,
      EXPO_PUBLIC_ADDRESS_BACKEND: SETTLEMENT_ADDRESS,
      EXPO_PUBLIC_RPC_LATESTNET: url(DEMO_PORTS[418]),
      EXPO_PUBLIC_RPC_LACHAIN: url(DEMO_PORTS[274]),
      EXPO_PUBLIC_CONTRACT_LATESTNET: TOKEN_ADDRESSES[0],
      EXPO_PUBLIC_CONTRACT_LACHAIN: TOKEN_ADDRESSES[0],
    },
    { signal: aborted.signal },
  );
  if (aborted.signal.aborted) throw new Stopped();
}

async function startAll(options: DemoOptions) {
  console.log('Starting the local chains and building the web app (about half a minute)…');
  const chainsStart = startChains();
  const webBuild = build();
  let chains: LocalChains;
  try {
    [chains] = await Promise.all([chainsStart, webBuild]);
  } catch (error) {
    // One failed: end the other, and let it settle so that what it started is known.
    aborted.abort();
    await Promise.allSettled([chainsStart, webBuild]);
    throw error;
  }

  const backend = started(
    'stand-in backend',
    await startBackend({
      port: DEMO_PORTS.backend,
      rpcUrls: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
      settlementAddress: chains[418].settlementAddress,
      faults: options.faults,
      // Method, path and status only: never a token or a body.
      log: (line) => console.log(`[backend] ${line}`),
    }),
    (b) => b.close(),
  );
  if (options.seedTransactions) backend.control.seedNewUsers(true);

  const web = started('web server', await serveStatic(DIST_DIR, DEMO_PORTS.web), (w) => w.close());
  return { chains, backend, web };
}

function tokenLines(name: string, chain: LocalChain): string[] {
  return chain.tokens.map(
    (token) =>
      `    ${name.padEnd(10)} ${token.symbol.padEnd(5)} ${token.address}  ${token.decimals} decimals`,
  );
}

function instructions(chains: LocalChains, backend: Backend, webUrl: string): string {
  const dev = chains[418].devAccount;
  const faults = backend.control.faults();
  const networks = ([418, 274] as const).map((id) => {
    const network = NETWORKS[id];
    return `    ${network.name.padEnd(10)} chain id ${id}  RPC ${chains[id].rpcUrl}  currency ${network.nativeSymbol}`;
  });
  return [
    '',
    'Zelmora demo is running.',
    '',
    `  Open ${webUrl} in a browser with MetaMask.`,
    `  Stand-in backend: ${backend.url}`,
    ...(faults.length === 0
      ? []
      : [
          '  Faults it injects:',
          ...faults.map(
            (f) =>
              `    ${f.method} ${f.path} ${f.kind}${f.ms === undefined ? '' : ` ${f.ms} ms`}${
                f.status === undefined ? '' : ` ${f.status}`
              } (${f.times === undefined ? 'until cleared' : `next ${f.times}`})`,
          ),
        ]),
    '',
    "  Import this account into the wallet. It is Hardhat's well-known TEST key, public to",
    '  everyone: never send real funds to it.',
    `    address      ${dev.address}`,
    `    private key  ${dev.privateKey}`,
    '  Add these networks:',
    ...networks,
    '  Tokens the account holds (1,000,000 each), to import into the wallet:',
    ...tokenLines(NETWORKS[418].name, chains[418]),
    ...tokenLines(NETWORKS[274].name, chains[274]),
    `  Settlement address (the spender of every allowance): ${chains[418].settlementAddress}`,
    '  It moves each kiosk and shop payment from the account on the chain (transferFrom), so the',
    '  balance goes down as a payment completes.',
    '',
    '  Points of sale: put a record in an NFC tag (a Text record) or a QR code:',
    `    kiosk (2 pending polls, then 12.5)  {"zelmora_pos":"dalvoren","terminal_id":"${DEMO_KIOSK}"}`,
    `    shop (attempts 25.5 and 8.75)       {"zelmora_pos":"zelmora-dinamic","terminal_id":"${DEMO_SHOP}"}`,
    '  Set them up through the control interface, e.g.',
    `    curl -X POST ${backend.url}/__control/attempts -H 'content-type: application/json' \\`,
    `      -d '{"terminal_id":"${DEMO_SHOP}","attempts":[{"amount":4.5}]}'`,
    `    curl -X POST ${backend.url}/__control/kiosk -H 'content-type: application/json' \\`,
    `      -d '{"kiosk_id":"${DEMO_KIOSK}","pending_polls":5,"amount":3}'`,
    '  (dev/backend/README.md lists every control call.)',
    '',
    'Ctrl-C stops everything.',
    '',
  ].join('\n');
}

let stopping: Promise<void> | undefined;

function stopAll(startup: Promise<unknown>): Promise<void> {
  stopping ??= (async () => {
    aborted.abort();
    // A start in flight finishes (or gives up) first, so that what it started is stopped too.
    await startup.catch(() => {});
    for (const { name, stop } of running.splice(0).reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error(`Stopping the ${name} failed:`, error);
      }
    }
  })();
  return stopping;
}

async function main(): Promise<number> {
  let options: DemoOptions;
  try {
    options = parseDemoArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof DemoUsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 1;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }

  const taken = await takenPorts(demoPortUses(DEMO_PORTS));
  if (taken.length > 0) {
    console.error(
      [
        'Cannot start the demo: these ports on 127.0.0.1 are already in use.',
        ...taken.map((use) => `  ${use.port}, needed for ${use.purpose}`),
        'The app is built to reach its stand-ins on these ports. Stop what listens there (an',
        'earlier demo still running? `ss -ltnp` shows who), then start the demo again.',
      ].join('\n'),
    );
    return 1;
  }

  const startup = startAll(options);
  let firstSignalAt: number | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    if (firstSignalAt !== undefined) {
      // One Ctrl-C can arrive twice (from the terminal, and passed on by npm and tsx); a
      // second one pressed later means "now". The chains and the build run under a guard
      // that ends them when this process exits.
      if (Date.now() - firstSignalAt < FORCE_AFTER_MS) return;
      console.log(`${signal} again: exiting now.`);
      process.exit(130);
    }
    firstSignalAt = Date.now();
    console.log(`\n${signal}: stopping the web server, the backend and the chains…`);
    void stopAll(startup).then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  // The terminal it runs in was closed.
  process.on('SIGHUP', onSignal);

  try {
    const { chains, backend, web } = await startup;
    console.log(instructions(chains, backend, web.url));
  } catch (error) {
    // Stopped by a signal during the start-up: the signal's handler stops the rest and exits.
    if (firstSignalAt !== undefined) return new Promise<number>(() => {});
    await stopAll(startup);
    const message = error instanceof Error ? error.message : String(error);
    console.error(`The demo could not start: ${message}`);
    return 1;
  }
  // Runs until a signal.
  return new Promise<number>(() => {});
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
