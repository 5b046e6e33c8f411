/**
 * The one wallet connection a `WalletProvider` holds: connect, reconnect at start, follow the
 * wallet's events, switch networks, disconnect. Hooks read it through `subscribe`/`getSnapshot`.
 */
import type { ChainRecord } from '@/config/chains';
import { addChainParameters, chainIdHex, parseChainId } from './chainParameters';
import type {
  ConnectedAccount,
  ConnectorEvent,
  Eip1193Provider,
  WalletConnector,
} from './connector/types';
import { WalletError, isUnrecognizedChain, noWalletError, toWalletError } from './errors';
import { logWallet } from './log';
import { deviceWalletMemory, type WalletMemory } from './memory';
import type { Address } from './types';

/** How long the reconnection at start may take before the remembered wallet is dropped. */
export const RESTORE_TIMEOUT_MS = 15_000;

export type WalletSnapshot =
  | { status: 'disconnected' }
  | { status: 'connecting' }
  | { status: 'connected'; walletId: 'metamask'; address: Address; chainId: number };

const DISCONNECTED: WalletSnapshot = Object.freeze({ status: 'disconnected' });
const CONNECTING: WalletSnapshot = Object.freeze({ status: 'connecting' });

export class WalletSession {
  private snapshot: WalletSnapshot = DISCONNECTED;
  private readonly listeners = new Set<() => void>();
  /** Bumped by every connect, restore and disconnect, so a late answer of an older one is dropped. */
  private attempt = 0;
  private stopEvents: (() => void) | undefined;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly connector: WalletConnector,
    private readonly memory: WalletMemory = deviceWalletMemory,
    private readonly restoreTimeoutMs: number = RESTORE_TIMEOUT_MS,
  ) {}

  /** Follows the wallet's events and reconnects the remembered wallet. Safe to call again after `stop`. */
  start(): void {
    this.stopEvents ??= this.connector.subscribe((event) => this.onWalletEvent(event));
    void this.restore();
  }

  /** Drops any reconnection under way and stops following the wallet's events. */
  stop(): void {
    this.attempt += 1;
    clearTimeout(this.restoreTimer);
    this.stopEvents?.();
    this.stopEvents = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): WalletSnapshot => this.snapshot;

  /** The connected wallet's provider, or a "no wallet" error. */
  requireProvider(): { provider: Eip1193Provider; address: Address } {
    const provider = this.connector.getProvider();
    if (this.snapshot.status !== 'connected' || !provider) throw noWalletError();
    return { provider, address: this.snapshot.address };
  }

  /** Connects through the platform connector (prompting the person) and remembers the wallet. */
  async connect(): Promise<void> {
    const attempt = ++this.attempt;
    this.set(CONNECTING);
    try {
      const account = await this.connector.connect();
      if (attempt !== this.attempt) return;
      this.setConnected(account);
      await this.memory.remember(this.connector.walletId).catch((error: unknown) => {
        // Connected all the same; only the reconnection at the next start is lost.
        logWallet('wallet remember failed', toWalletError(error, 'storage error').message);
      });
    } catch (error) {
      const failure = toWalletError(error, 'Could not connect the wallet');
      if (attempt === this.attempt) this.set(DISCONNECTED);
      logWallet('wallet connect failed', failure.message, failure.code);
      throw failure;
    }
  }

  /**
   * Reconnects the remembered wallet without prompting. Gives up (and forgets it) when the
   * wallet has no session any more or does not answer within the restore timeout. Never throws.
   */
  async restore(): Promise<void> {
    if (this.snapshot.status !== 'disconnected') return;
    const attempt = ++this.attempt;
    const remembered = await this.memory.recall().catch(() => undefined);
    if (attempt !== this.attempt || remembered !== this.connector.walletId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.restoreTimeoutMs);
    });
    clearTimeout(this.restoreTimer);
    this.restoreTimer = timer;
    try {
      const outcome = await Promise.race([this.connector.restore(), timedOut]);
      if (attempt !== this.attempt) return;
      if (outcome === 'timeout') {
        this.attempt += 1;
        logWallet('wallet restore gave up', this.restoreTimeoutMs);
        await this.memory.forget();
      } else if (outcome === undefined) {
        logWallet('wallet restore found no session');
        await this.memory.forget();
      } else {
        this.setConnected(outcome);
        logWallet('wallet restored', outcome.address, outcome.chainId);
      }
    } catch (error) {
      // The wallet could not be reached this time; it stays remembered for the next start.
      const failure = toWalletError(error, 'Could not reconnect the wallet');
      logWallet('wallet restore failed', failure.message, failure.code);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends the connection and forgets the remembered wallet, connected or not. */
  async disconnect(): Promise<void> {
    this.attempt += 1;
    this.set(DISCONNECTED);
    await this.memory.forget();
    try {
      await this.connector.disconnect();
      logWallet('wallet disconnected');
    } catch (error) {
      throw toWalletError(error, 'Could not end the wallet session');
    }
  }

  /**
   * Asks the wallet to change network, adding it first when the wallet does not know it. The new
   * chain id arrives through the wallet's `chainChanged` (read back once more here, for wallets
   * that stay silent).
   */
  async switchChain(chainId: number, supportedChains: ChainRecord[]): Promise<void> {
    const { provider } = this.requireProvider();
    const switchTo = () =>
      provider.request({
        method: 'wallet_switchEthereumChain',
        params: [{ chainId: chainIdHex(chainId) }],
      });
    try {
      try {
        await switchTo();
      } catch (error) {
        if (!isUnrecognizedChain(error)) throw error;
        const record = supportedChains.find((chain) => chain.chainId === chainId);
        if (!record) throw new WalletError(`Network ${chainId} is not supported`, 'UNKNOWN_CHAIN');
        logWallet('wallet add chain', chainId);
        await provider.request({
          method: 'wallet_addEthereumChain',
          params: [addChainParameters(record)],
        });
        await switchTo();
      }
      const reported = parseChainId(await provider.request({ method: 'eth_chainId' }));
      if (reported !== undefined) this.onWalletEvent({ type: 'chainChanged', chainId: reported });
    } catch (error) {
      const failure = toWalletError(error, `Could not switch the wallet to network ${chainId}`);
      logWallet('wallet switch chain failed', chainId, failure.message, failure.code);
      throw failure;
    }
  }

  private onWalletEvent(event: ConnectorEvent): void {
    const current = this.snapshot;
    if (current.status !== 'connected') return;
    switch (event.type) {
      case 'accountsChanged':
        if (event.address) {
          if (event.address !== current.address) this.set({ ...current, address: event.address });
        } else {
          // The wallet no longer shares an account (locked, or this site was disconnected in it).
          // It stays remembered: once unlocked it reconnects at the next start.
          this.attempt += 1;
          this.set(DISCONNECTED);
          logWallet('wallet shared no account');
        }
        return;
      case 'chainChanged':
        if (event.chainId !== current.chainId) this.set({ ...current, chainId: event.chainId });
        return;
      case 'disconnect':
        this.attempt += 1;
        this.set(DISCONNECTED);
        // Kept remembered: a session that is really gone is found out (and forgotten) at restore.
        logWallet('wallet ended the session');
        return;
    }
  }

  private setConnected(account: ConnectedAccount): void {
    this.set({ status: 'connected', walletId: this.connector.walletId, ...account });
    logWallet('wallet connected', account.address, account.chainId);
  }

  private set(next: WalletSnapshot): void {
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}
