/**
 * A stand-in for `@walletconnect/ethereum-provider`'s `EthereumProvider`, behaving as the library
 * documents it at the boundary the phone connector uses: `init` (picking up a session stored on
 * the device), `on`/`removeListener`, `display_uri` during `connect`, `enable`, `request`,
 * `session`, `accounts`, `chainId`, `disconnect`. The relay is replaced by `fakeWalletApp`, which
 * plays MetaMask on the other end of the pairing.
 */
import { EventEmitter } from 'events';

interface StoredSession {
  topic: string;
  accounts: string[];
  chainId: number;
}

type Pairing = { resolve(session: StoredSession): void; reject(error: unknown): void };

/** What the device would have in WalletConnect's own storage between app starts. */
let storedSession: StoredSession | undefined;
let pendingPairing: Pairing | undefined;
let initFailure: Error | undefined;

export const initCalls: unknown[] = [];
export const requests: { method: string; params?: unknown }[] = [];
export const instances: FakeEthereumProvider[] = [];

export class FakeEthereumProvider {
  accounts: string[] = [];
  chainId = 1;
  private current: StoredSession | undefined;
  private readonly emitter = new EventEmitter();

  static async init(options: unknown): Promise<FakeEthereumProvider> {
    initCalls.push(options);
    if (initFailure) throw initFailure;
    const provider = new FakeEthereumProvider();
    instances.push(provider);
    if (storedSession) provider.adopt(storedSession);
    return provider;
  }

  get session(): { topic: string } | undefined {
    return this.current ? { topic: this.current.topic } : undefined;
  }

  on(event: string, listener: (...args: unknown[]) => void): this {
    this.emitter.on(event, listener);
    return this;
  }

  removeListener(event: string, listener: (...args: unknown[]) => void): this {
    this.emitter.removeListener(event, listener);
    return this;
  }

  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }

  emit(event: string, payload: unknown): void {
    this.emitter.emit(event, payload);
  }

  async connect(): Promise<void> {
    const session = await new Promise<StoredSession>((resolve, reject) => {
      pendingPairing = { resolve, reject };
      this.emitter.emit('display_uri', 'wc:7f6e5d@2?relay-protocol=irn&symKey=0abc');
    });
    storedSession = session;
    this.adopt(session);
    this.emitter.emit('connect', { chainId: `0x${session.chainId.toString(16)}` });
  }

  async enable(): Promise<string[]> {
    if (!this.current) await this.connect();
    return this.accounts;
  }

  async request(args: { method: string; params?: unknown }): Promise<unknown> {
    requests.push(args);
    if (!this.current) throw new Error('Please call connect() before request()');
    if (args.method === 'eth_chainId') return `0x${this.chainId.toString(16)}`;
    if (args.method === 'eth_accounts') return this.accounts;
    return null;
  }

  async disconnect(): Promise<void> {
    this.current = undefined;
    storedSession = undefined;
    this.accounts = [];
  }

  private adopt(session: StoredSession): void {
    this.current = session;
    this.accounts = [...session.accounts];
    this.chainId = session.chainId;
  }
}

/** The MetaMask side of the pairing. */
export const fakeWalletApp = {
  hasPendingPairing(): boolean {
    return pendingPairing !== undefined;
  },
  approve(account: string, chainId: number): void {
    pendingPairing?.resolve({ topic: 'topic-1', accounts: [account], chainId });
    pendingPairing = undefined;
  },
  reject(error: unknown): void {
    pendingPairing?.reject(error);
    pendingPairing = undefined;
  },
  /** A session left on the device by an earlier run of the app. */
  storeSession(account: string, chainId: number): void {
    storedSession = { topic: 'topic-0', accounts: [account], chainId };
  },
  failInit(error: Error | undefined): void {
    initFailure = error;
  },
  reset(): void {
    storedSession = undefined;
    pendingPairing = undefined;
    initFailure = undefined;
    initCalls.length = 0;
    requests.length = 0;
    instances.length = 0;
  },
};
