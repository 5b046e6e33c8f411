/*
 * Turns the demo's command line into checked options, and works out which local ports the demo
 * needs and which of them are occupied. Fault texts go through the backend's own parser, and a bad
 * argument surfaces as a usage error instead of a raw parser error. The ports come from the app's
 * local settings, apart from the web build's fixed one; they become labelled uses, which are then
 * probed for listeners.
 */
import { parseArgs } from 'node:util';
import { LOCAL_DEFAULTS } from '../src/config/settings';
import { parseFaultText, type Fault } from './backend';
import { assertPortFree } from './chain/freePort';

export const USAGE = `Usage: npm run demo -- [--fault "METHOD PATH:KIND[:VALUE][:xN]"]... [--seed-transactions]

  --fault              a fault the stand-in backend injects, e.g. "GET /user:delay:3000",
                       "POST /user/new:status:503:x1" (kinds: delay, stall, status, notJson,
                       wrongShape, drop; xN: only the next N requests); repeatable
  --seed-transactions  every newly registered user gets the fixture's sample transactions`;

export class DemoUsageError extends Error {}

export interface DemoOptions {
  faults: Fault[];
  seedTransactions: boolean;
  help: boolean;
}

/** Reads the demo's command line; every fault is checked here, before anything starts. */
export function parseDemoArgs(argv: readonly string[]): DemoOptions {
  let values: { fault?: string[]; 'seed-transactions'?: boolean; help?: boolean };
  try {
    // parseArgs is strict by default: an unknown option, a positional argument or a missing value
    // throws, and the catch below makes it a usage error.
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        fault: { type: 'string', multiple: true },
        'seed-transactions': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new DemoUsageError(error instanceof Error ? error.message : String(error));
  }
  // Runs even when help is asked for, so a malformed fault beside --help still throws; the first
  // bad text ends the parse.
  const faults = (values.fault ?? []).map((text) => {
    try {
      return parseFaultText(text);
    } catch (error) {
      throw new DemoUsageError(error instanceof Error ? error.message : String(error));
    }
  });
  return {
    faults,
    seedTransactions: values['seed-transactions'] ?? false,
    help: values.help ?? false,
  };
}

function portOf(url: string): number {
  // The URL has to name its port: URL.port is empty for a scheme's default port, and Number would
  // then give 0.
  return Number(new URL(url).port);
}

export interface DemoPorts {
  418: number;
  274: number;
  backend: number;
  web: number;
}

/** The ports the app's local settings point at, and the web build's. */
export const DEMO_PORTS: DemoPorts = {
  418: portOf(LOCAL_DEFAULTS.rpcLaTestnet),
  274: portOf(LOCAL_DEFAULTS.rpcLaChain),
  backend: portOf(LOCAL_DEFAULTS.apiUrl),
  web: 8080,
};

export interface PortUse {
  port: number;
  /** What the demo would run there. */
  purpose: string;
}

export function demoPortUses(ports: DemoPorts): PortUse[] {
  return [
    { port: ports[418], purpose: 'the LaTestnet chain (418)' },
    { port: ports[274], purpose: 'the LaChain chain (274)' },
    { port: ports.backend, purpose: 'the stand-in backend' },
    { port: ports.web, purpose: 'the web build' },
  ];
}

/** The uses whose port something on 127.0.0.1 already listens on. */
export async function takenPorts(uses: readonly PortUse[]): Promise<PortUse[]> {
  const checked = await Promise.all(
    uses.map(async (use) => {
      try {
        await assertPortFree(use.port);
        return undefined;
      } catch {
        // Caught per port, so one busy port does not reject the whole Promise.all and hide the
        // others.
        return use;
      }
    }),
  );
  // Promise.all keeps the input order, so the taken uses come out in the order they were given.
  return checked.filter((use): use is PortUse => use !== undefined);
}
