/**
 * An injected EIP-1193 provider that acts like MetaMask's extension in front of local nodes:
 * accounts on request, one node per network with `wallet_switchEthereumChain` between them (4902
 * for a network not added yet), transactions signed with a local dev key and sent to the node,
 * `accountsChanged` / `chainChanged` events, and switches to answer 4001 or to hang.
 */
import { EventEmitter } from 'events';
import {
  createPublicClient,
  defineChain,
  http,
  keccak256,
  numberToHex,
  type Hex,
  type PublicClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

export interface FakeNetwork {
  chainId: number;
  rpcUrl: string;
}

export interface FakeMetaMaskOptions {
  networks: FakeNetwork[];
  privateKey: Hex;
  /** The network MetaMask is on at the start. */
  chainId: number;
  /** Networks added to MetaMask already; by default only the one it starts on. */
  knownChainIds?: number[];
  /** Whether this site already has the account permission (what `eth_accounts` returns). */
  authorized?: boolean;
}

class ProviderRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

const userRejected = () =>
  new ProviderRpcError(4001, 'MetaMask Tx Signature: User denied transaction signature.');

type TxParams = { to?: Hex; data?: Hex; value?: Hex; gas?: Hex };

export class FakeMetaMask {
  readonly isMetaMask = true;
  readonly address: `0x${string}`;
  /** Every request in order, as the layer sent it. */
  readonly calls: { method: string; params?: unknown }[] = [];
  /** Parameters of every `wallet_addEthereumChain`. */
  readonly addedChains: unknown[] = [];
  /** Methods the person rejects (4001) while listed. */
  readonly rejecting = new Set<string>();
  /** Report an unknown network as MetaMask Mobile does: -32603 wrapping 4902. */
  wrapUnknownChainError = false;
  /** Leave `eth_accounts` unanswered (a wallet that never wakes up). */
  hangOnAccounts = false;

  private readonly emitter = new EventEmitter();
  private readonly clients = new Map<number, PublicClient>();
  private readonly known: Set<number>;
  private readonly account;
  private authorized: boolean;
  private current: number;

  constructor(options: FakeMetaMaskOptions) {
    this.account = privateKeyToAccount(options.privateKey);
    this.address = this.account.address;
    this.current = options.chainId;
    this.known = new Set(options.knownChainIds ?? [options.chainId]);
    this.authorized = options.authorized ?? false;
    for (const { chainId, rpcUrl } of options.networks) {
      const chain = defineChain({
        id: chainId,
        name: `local ${chainId}`,
        nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
        rpcUrls: { default: { http: [rpcUrl] } },
      });
      this.clients.set(
        chainId,
        createPublicClient({ chain, transport: http(rpcUrl, { retryCount: 0 }) }),
      );
    }
  }

  get chainId(): number {
    return this.current;
  }

  on(event: string, listener: (payload: unknown) => void): void {
    this.emitter.on(event, listener);
  }

  removeListener(event: string, listener: (payload: unknown) => void): void {
    this.emitter.removeListener(event, listener);
  }

  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }

  /** The person picks another network in MetaMask itself. */
  changeNetwork(chainId: number): void {
    this.current = chainId;
    this.emitter.emit('chainChanged', numberToHex(chainId));
  }

  /** The person locks MetaMask or removes this site: an empty `accountsChanged`. */
  lock(): void {
    this.authorized = false;
    this.emitter.emit('accountsChanged', []);
  }

  async request({ method, params }: { method: string; params?: unknown }): Promise<unknown> {
    this.calls.push(params === undefined ? { method } : { method, params });
    if (this.rejecting.has(method)) throw userRejected();
    switch (method) {
      case 'eth_requestAccounts':
        this.authorized = true;
        return [this.address.toLowerCase()];
      case 'eth_accounts':
        if (this.hangOnAccounts) return new Promise(() => undefined);
        return this.authorized ? [this.address.toLowerCase()] : [];
      case 'eth_chainId':
        return numberToHex(this.current);
      case 'wallet_revokePermissions':
        this.authorized = false;
        return null;
      case 'wallet_switchEthereumChain':
        return this.switchChain(params);
      case 'wallet_addEthereumChain': {
        const [added] = params as [{ chainId: Hex }];
        this.addedChains.push(added);
        this.known.add(Number.parseInt(added.chainId, 16));
        return null;
      }
      case 'eth_sendTransaction':
        return this.sendTransaction((params as [TxParams])[0]);
      default:
        return this.client().request({ method, params } as never);
    }
  }

  private client(): PublicClient {
    const client = this.clients.get(this.current);
    if (!client) throw new ProviderRpcError(-32603, `No node for network ${this.current}`);
    return client;
  }

  private switchChain(params: unknown): null {
    const [{ chainId }] = params as [{ chainId: Hex }];
    const id = Number.parseInt(chainId, 16);
    if (!this.known.has(id) || !this.clients.has(id)) {
      const message = `Unrecognized chain ID "${chainId}". Try adding the chain using wallet_addEthereumChain first.`;
      throw this.wrapUnknownChainError
        ? new ProviderRpcError(-32603, 'Internal JSON-RPC error.', {
            originalError: { code: 4902, message },
          })
        : new ProviderRpcError(4902, message);
    }
    if (id !== this.current) this.changeNetwork(id);
    return null;
  }

  /** Signs locally and sends the raw transaction, as MetaMask does; a reverting one is still sent. */
  private async sendTransaction(tx: TxParams): Promise<Hex> {
    const client = this.client();
    const base = {
      account: this.account,
      to: tx.to,
      data: tx.data,
      value: tx.value ? BigInt(tx.value) : undefined,
    };
    // MetaMask warns about a transaction that will fail but lets it go with a fixed gas limit.
    const gas = tx.gas ? BigInt(tx.gas) : await client.estimateGas(base).catch(() => 200_000n);
    const request = await client.prepareTransactionRequest({ ...base, gas, chain: client.chain });
    const serialized = await this.account.signTransaction(request as never);
    const hash = keccak256(serialized);
    try {
      await client.sendRawTransaction({ serializedTransaction: serialized });
    } catch (error) {
      // Some nodes answer a mined-but-reverted transaction with an error; it is on chain all the same.
      const receipt = await client.getTransactionReceipt({ hash }).catch(() => undefined);
      if (!receipt) throw error;
    }
    return hash;
  }
}
