/*
 * Starts the shared stack once before the tests and hands its addresses to them through an
 * environment variable. Each stage needs the one before: the backend takes the chains' RPC URLs,
 * and the web build takes the URLs of both.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_TOKEN, startBackend } from '../../dev/backend';
import { startLocalChains } from '../../dev/chain';
import { buildWeb, REPO_ROOT } from '../../dev/web/buildWeb';
import { serveStatic } from '../../dev/web/staticServer';
import { STACK_ENV, type StackInfo } from './stack';

/**
 * Brings up what the browser tests run against, all on 127.0.0.1 and on free ports: the two
 * local chains, the stand-in backend reading them, and the web build made with settings that
 * point at both. Returns the teardown that stops everything.
 */
export default async function globalSetup() {
  const chains = await startLocalChains();
  const backend = await startBackend({
    port: 0,
    rpcUrls: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
    settlementAddress: chains[418].settlementAddress,
  });
  const distDir = path.join(REPO_ROOT, 'dist-e2e');
  try {
    // Expo writes `EXPO_PUBLIC_` values into the bundle at export, so the ports must be known by
    // now and a build from an earlier run would point at old ones.
    await buildWeb(distDir, {
      EXPO_PUBLIC_API_URL: backend.url,
      EXPO_PUBLIC_RPC_LATESTNET: chains[418].rpcUrl,
      EXPO_PUBLIC_RPC_LACHAIN: chains[274].rpcUrl,
      EXPO_PUBLIC_ADDRESS_BACKEND: chains[418].settlementAddress,
    });
  } catch (error) {
    // No teardown has been returned yet, so a failed build has to stop the backend and chains
    // here.
    await backend.close();
    await chains.stop();
    throw error;
  }
  const web = await serveStatic(distDir);
  const baselineDir = mkdtempSync(path.join(os.tmpdir(), 'zelmora-e2e-'));
  const chainBaselines = path.join(baselineDir, 'chain-baselines.json');
  // Keyed by RPC URL, as `resetChains` looks them up; it replaces each id after reverting, since a
  // snapshot works only once.
  writeFileSync(
    chainBaselines,
    JSON.stringify({
      [chains[418].rpcUrl]: await chains[418].snapshot(),
      [chains[274].rpcUrl]: await chains[274].snapshot(),
    }),
  );

  const info: StackInfo = {
    webUrl: web.url,
    backendUrl: backend.url,
    defaultToken: DEFAULT_TOKEN,
    chains: {
      418: { rpcUrl: chains[418].rpcUrl, tokens: chains[418].tokens },
      274: { rpcUrl: chains[274].rpcUrl, tokens: chains[274].tokens },
    },
    devAccount: chains[418].devAccount.address,
    settlementAddress: chains[418].settlementAddress,
    chainBaselines,
  };
  // Worker processes inherit this environment, so it must be set before setup returns.
  process.env[STACK_ENV] = JSON.stringify(info);

  return async () => {
    await web.close();
    await backend.close();
    await chains.stop();
    rmSync(baselineDir, { recursive: true, force: true });
  };
}
