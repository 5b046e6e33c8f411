import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Abi, Hex } from 'viem';

/** A compiled contract: what viem needs to deploy and call it. */
export interface ContractArtifact {
  contractName: string;
  abi: Abi;
  bytecode: Hex;
}

const CONTRACTS_DIR = path.join(__dirname, 'contracts');
const CACHE_DIR = path.join(__dirname, 'cache');

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts?: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string } } }>>;
}

interface SolcModule {
  version(): string;
  compile(input: string): string;
}

/** solc-js takes a few seconds to load, so it is only required when the cache misses. */
function loadSolc(): SolcModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, synchronously
  return require('solc') as SolcModule;
}

function isArtifact(value: unknown, contractName: string): value is ContractArtifact {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.contractName === contractName &&
    Array.isArray(record.abi) &&
    typeof record.bytecode === 'string' &&
    /^0x[0-9a-f]+$/i.test(record.bytecode)
  );
}

function compileWithSolc(solc: SolcModule, fileName: string, source: string, contractName: string) {
  const input = {
    language: 'Solidity',
    sources: { [fileName]: { content: source } },
    settings: {
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((entry) => entry.severity === 'error');
  if (errors.length > 0) {
    throw new Error(
      `${fileName} does not compile:\n${errors.map((e) => e.formattedMessage).join('\n')}`,
    );
  }
  const compiled = output.contracts?.[fileName]?.[contractName];
  if (!compiled) throw new Error(`${fileName} has no contract ${contractName}`);
  const artifact: ContractArtifact = {
    contractName,
    abi: compiled.abi,
    bytecode: `0x${compiled.evm.bytecode.object}`,
  };
  return artifact;
}

/**
 * Compiles `contracts/<contractName>.sol` in memory with solc-js. The result is cached under
 * cache/, keyed by the source text and the compiler version, so only the first start after a
 * change pays for the compiler.
 */
export function loadArtifact(contractName: string): ContractArtifact {
  const fileName = `${contractName}.sol`;
  const source = readFileSync(path.join(CONTRACTS_DIR, fileName), 'utf8');
  const solcVersion = (require('solc/package.json') as { version: string }).version;
  const key = createHash('sha256').update(solcVersion).update('\0').update(source).digest('hex');
  const cacheFile = path.join(CACHE_DIR, `${contractName}.${key.slice(0, 16)}.json`);

  try {
    const cached: unknown = JSON.parse(readFileSync(cacheFile, 'utf8'));
    if (isArtifact(cached, contractName)) return cached;
  } catch {
    // No usable cache entry: compile below.
  }

  const artifact = compileWithSolc(loadSolc(), fileName, source, contractName);
  mkdirSync(CACHE_DIR, { recursive: true });
  // Two chains may start at once: write aside and rename, so no reader sees half a file.
  const partial = `${cacheFile}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(partial, JSON.stringify(artifact));
  renameSync(partial, cacheFile);
  return artifact;
}
