/**
 * Runs the stand-in backend until SIGINT or SIGTERM.
 *
 *   npx tsx dev/backend/main.ts --port 8787 --rpc-418 URL --rpc-274 URL \
 *     [--fault "GET /user:delay:3000"]... [--fixture FILE] [--default-token TOKEN] \
 *     [--settlement-address 0x…] [--seed-transactions]
 *
 * --seed-transactions gives every newly registered user the fixture's sample transactions.
 */
import { parseArgs } from 'node:util';
import { startBackend } from './index';

/**
 * Checks the options, starts the backend, prints its settings and then leaves the open server to
 * keep the process alive. An unknown option makes parseArgs throw, which ends in the catch at the
 * bottom.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'rpc-418': { type: 'string' },
      'rpc-274': { type: 'string' },
      fault: { type: 'string', multiple: true, default: [] },
      fixture: { type: 'string' },
      'default-token': { type: 'string' },
      'settlement-address': { type: 'string' },
      'seed-transactions': { type: 'boolean', default: false },
    },
  });
  // "80a" becomes NaN and "80.5" is no whole number, so both are refused; 0 passes and gives a
  // free port.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got "${values.port}"`);
  }
  const settlement = values['settlement-address'];
  // The pattern is what justifies the cast to a 0x string below. When the option is absent,
  // undefined is passed on and startBackend uses its own default.
  if (settlement !== undefined && !/^0x[0-9a-fA-F]{40}$/.test(settlement)) {
    throw new Error('--settlement-address must be a 0x address');
  }

  const backend = await startBackend({
    port,
    rpcUrls: { 418: values['rpc-418'], 274: values['rpc-274'] },
    faults: values.fault,
    fixturePath: values.fixture,
    defaultToken: values['default-token'],
    settlementAddress: settlement as `0x${string}` | undefined,
    log: (line) => console.log(line),
  });
  if (values['seed-transactions']) backend.control.seedNewUsers(true);

  for (const [chainId, url] of [
    [418, values['rpc-418']],
    [274, values['rpc-274']],
  ] as const) {
    // An empty URL counts as missing here too.
    if (!url) console.log(`No RPC URL for chain ${chainId}: its users get 502 from GET /user.`);
  }
  for (const fault of backend.control.faults()) {
    const limit = fault.times === undefined ? 'until cleared' : `next ${fault.times}`;
    console.log(`Fault: ${fault.method} ${fault.path} ${fault.kind} (${limit})`);
  }
  // Printed after the server is listening, with the port really bound.
  console.log(`Stand-in backend listening on ${backend.url}`);

  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the exit still waits for close.
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start prints its message and exits with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
