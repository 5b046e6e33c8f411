// Hardhat configuration of the local chains. The chain id comes from LOCAL_CHAIN_ID, so one
// config serves every chain; the contracts are compiled with solc-js by compile.ts, not here.
const chainId = Number(process.env.LOCAL_CHAIN_ID ?? '31337');
if (!Number.isInteger(chainId) || chainId <= 0) {
  throw new Error(
    `LOCAL_CHAIN_ID must be a positive whole number, got "${process.env.LOCAL_CHAIN_ID}"`,
  );
}

module.exports = {
  networks: {
    hardhat: {
      chainId,
      // A failing transaction is mined and answers with its hash, as on a real chain; its
      // receipt carries status 0.
      throwOnTransactionFailures: false,
    },
  },
  // Relative to this file's folder, Hardhat's project root.
  paths: {
    // Nothing for Hardhat itself to build: it would fetch a compiler, and this machine has none.
    sources: 'cache/no-sources',
    cache: 'cache/hardhat',
    artifacts: 'artifacts',
  },
};
