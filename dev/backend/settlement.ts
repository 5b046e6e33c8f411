import {
  BaseError,
  ContractFunctionRevertedError,
  createPublicClient,
  createWalletClient,
  erc20Abi,
  getAddress,
  parseAbi,
  parseUnits,
  type PublicClient,
  type WalletClient,
} from 'viem';
import { rpcTransport } from '../chain/rpc';

/**
 * Moves what a person pays from their wallet to the settlement address on the local chain:
 * `transferFrom(owner, settlement, amount)` sent by the settlement address itself (an account
 * the Hardhat node holds unlocked), within the allowance the person gave it.
 */

/** Why a settlement moved nothing. Its message names the cause, never a person. */
export class SettlementError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SettlementError';
  }
}

export interface Settlement {
  /** The hash of the mined transfer. */
  hash: `0x${string}`;
}

export interface TransferRequest {
  chainId: number;
  token: `0x${string}`;
  owner: string;
  /** In whole tokens, scaled here by the token's decimals. */
  amount: number;
}

// The errors the local test token reverts with, so that a refusal is logged by its name.
const TOKEN_ABI = [
  ...erc20Abi,
  ...parseAbi([
    'error InsufficientBalance(uint256 balance, uint256 needed)',
    'error InsufficientAllowance(uint256 allowance, uint256 needed)',
    'error InvalidAddress()',
  ]),
] as const;

// A transferFrom costs about 60k gas; an explicit limit lets a reverting one be mined too.
const TRANSFER_GAS = 200_000n;
const RPC_TIMEOUT_MS = 4000;
const RECEIPT_TIMEOUT_MS = 15_000;

/**
 * The amount as a plain decimal text ("12.5", never "1e-7"), or an error when it is no
 * positive amount the token can hold: it is never rounded into another amount.
 */
export function unitsOf(amount: number, decimals: number): bigint {
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new SettlementError(`the amount ${amount} is not a positive number`);
  }
  // Shortest text that reads back as the same number, without an exponent.
  let text = String(amount);
  const exponent = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent) {
    const [, whole = '', fraction = '', power = '0'] = exponent;
    const digits = whole + fraction;
    const point = whole.length + Number(power);
    text =
      point <= 0
        ? `0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? digits + '0'.repeat(point - digits.length)
          : `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  const places = text.split('.')[1]?.length ?? 0;
  if (places > decimals) {
    throw new SettlementError(`the amount ${text} has more decimals than the token (${decimals})`);
  }
  return parseUnits(text, decimals);
}

function reasonOf(error: unknown): string {
  if (error instanceof SettlementError) return error.message;
  if (error instanceof BaseError) {
    const reverted = error.walk((cause) => cause instanceof ContractFunctionRevertedError);
    if (reverted instanceof ContractFunctionRevertedError) {
      return `the token refused the transfer (${reverted.data?.errorName ?? reverted.reason ?? 'reverted'})`;
    }
    return error.shortMessage;
  }
  return error instanceof Error ? error.message : String(error);
}

export function createSettler(
  rpcUrls: Partial<Record<number, string>>,
  settlementAddress: `0x${string}`,
) {
  const clients = new Map<number, { reader: PublicClient; sender: WalletClient }>();
  // One transfer at a time per chain, so that the settlement account's nonces never collide.
  const queues = new Map<number, Promise<unknown>>();

  function clientsFor(chainId: number) {
    const url = rpcUrls[chainId];
    if (!url) throw new SettlementError(`no RPC URL for chain ${chainId}`);
    let pair = clients.get(chainId);
    if (!pair) {
      const transport = rpcTransport(url, RPC_TIMEOUT_MS);
      pair = {
        reader: createPublicClient({ transport, pollingInterval: 50 }),
        sender: createWalletClient({ account: settlementAddress, transport }),
      };
      clients.set(chainId, pair);
    }
    return pair;
  }

  async function send({ chainId, token, owner, amount }: TransferRequest): Promise<Settlement> {
    const { reader, sender } = clientsFor(chainId);
    const address = getAddress(token);
    const from = getAddress(owner.toLowerCase());
    const decimals = await reader.readContract({
      address,
      abi: TOKEN_ABI,
      functionName: 'decimals',
    });
    const value = unitsOf(amount, decimals);
    const call = {
      address,
      abi: TOKEN_ABI,
      functionName: 'transferFrom',
      args: [from, settlementAddress, value],
      account: settlementAddress,
    } as const;
    // Tried first, so that a refusal comes back with the token's reason and spends no gas.
    await reader.simulateContract(call);
    const hash = await sender.writeContract({ ...call, chain: null, gas: TRANSFER_GAS });
    const receipt = await reader.waitForTransactionReceipt({
      hash,
      timeout: RECEIPT_TIMEOUT_MS,
    });
    if (receipt.status !== 'success') throw new SettlementError('the transfer was reverted');
    return { hash };
  }

  /** Sends the transfer and waits until it is mined; a SettlementError tells why it failed. */
  function transferFrom(request: TransferRequest): Promise<Settlement> {
    const before = queues.get(request.chainId) ?? Promise.resolve();
    const run = before.then(
      () => send(request),
      () => send(request),
    );
    const settled = run.catch((error: unknown) => {
      throw error instanceof SettlementError
        ? error
        : new SettlementError(reasonOf(error), { cause: error });
    });
    queues.set(
      request.chainId,
      settled.catch(() => {}),
    );
    return settled;
  }

  return { transferFrom };
}

export type Settler = ReturnType<typeof createSettler>;
