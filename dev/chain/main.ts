/**
 * Starts LaTestnet (418) and LaChain (274) and keeps them running until SIGINT or SIGTERM.
 *
 *   npx tsx dev/chain/main.ts [--port-418 8418] [--port-274 8274]
 *
 * The default ports are the ones the app's local settings point at; 0 picks free ones.
 */
import { parseArgs } from 'node:util';
import { startLocalChains, type LocalChain } from './index';

/**
 * An absent flag gives the fallback. 0 is accepted and makes startChain pick a free port, while
 * "abc", "80.5" and "70000" throw.
 */
function portOption(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${flag} must be a port number, got "${value}"`);
  }
  return port;
}

function describe(name: string, chain: LocalChain): string[] {
  return [
    `${name} (chain ${chain.chainId}): ${chain.rpcUrl}`,
    ...chain.tokens.map(
      (token) => `  ${token.symbol} (${token.name}, ${token.decimals} decimals): ${token.address}`,
    ),
  ];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'port-418': { type: 'string' }, 'port-274': { type: 'string' } },
  });
  // The ports are parsed before startLocalChains is called, so a bad flag ends the program with no
  // node started.
  const chains = await startLocalChains({
    ports: {
      418: portOption(values['port-418'], 8418, '--port-418'),
      274: portOption(values['port-274'], 8274, '--port-274'),
    },
  });
  // Both chains use the same dev and settlement accounts, so they are printed once, from chain
  // 418.
  const dev = chains[418].devAccount;
  // The ready line comes last: chain.test.ts waits for it and then reads the addresses printed
  // above it.
  console.log(
    [
      ...describe('LaTestnet', chains[418]),
      ...describe('LaChain', chains[274]),
      `Dev account: ${dev.address}`,
      // Hardhat's published test key: it guards nothing.
      `Dev account private key: ${dev.privateKey}`,
      `Settlement address: ${chains[418].settlementAddress}`,
      'Local chains ready. Ctrl-C stops them.',
    ].join('\n'),
  );

  let stopping = false;
  // A repeated Ctrl-C while the nodes are shutting down is ignored, so the first stop can finish
  // and decide the exit code.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    chains.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping the local chains failed:', error);
        process.exit(1);
      },
    );
  };
  // Registered once both chains are up. A signal before that ends the process by default, and the
  // guards then take the nodes down.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
