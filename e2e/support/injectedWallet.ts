/**
 * A stand-in for MetaMask's browser extension: an EIP-1193 provider on `window.ethereum`, backed
 * by the local Hardhat nodes (whose accounts are unlocked, so transactions are forwarded to the
 * node of the wallet's current network as they are).
 *
 * It runs inside the page (Playwright's addInitScript), so it must be self-contained. Tests steer
 * it through `window.__wallet` (see `WalletControls`).
 */

export interface InjectedWalletOptions {
  /** chain id → RPC URL of the local node standing for that network. */
  networks: Record<number, string>;
  account: string;
  /** The network the wallet is on when the page opens. */
  chainId: number;
  /** Networks the wallet knows already; a switch to another one answers 4902 until it is added. */
  knownChainIds: number[];
  /** Whether the site already has the account permission (what `eth_accounts` answers). */
  authorized: boolean;
}

/** What a test can set or read from the page through `window.__wallet`. */
export interface WalletControls {
  /** Answer the next request of this method with error 4001. */
  rejectNext(method: string): void;
  /** Hold every `eth_sendTransaction` until `releaseTransactions()`. */
  holdTransactions(hold: boolean): void;
  releaseTransactions(): void;
  /** The person switches networks in the wallet. */
  switchTo(chainId: number): void;
  /** The person disconnects the site in the wallet. */
  disconnect(): void;
  calls: { method: string; params?: unknown }[];
  chainId: number;
  authorized: boolean;
}

export function installInjectedWallet(options: InjectedWalletOptions): void {
  type Listener = (...args: unknown[]) => void;
  const listeners: Record<string, Listener[]> = {};
  const emit = (event: string, value: unknown) => {
    for (const listener of listeners[event] ?? []) {
      try {
        listener(value);
      } catch (error) {
        console.error('wallet listener failed', error);
      }
    }
  };
  // Like the extension, the wallet remembers the site's permission and its network across
  // reloads of the page (a reload is an app restart).
  const memory = {
    read: (key: string) => window.localStorage.getItem(`__wallet.${key}`),
    write: (key: string, value: string) => window.localStorage.setItem(`__wallet.${key}`, value),
  };
  const state = {
    chainId: Number(memory.read('chainId') ?? options.chainId),
    known: new Set([
      ...options.knownChainIds,
      ...JSON.parse(memory.read('known') ?? '[]'),
    ] as number[]),
    authorized: options.authorized || memory.read('authorized') === '1',
    rejects: new Set<string>(),
    hold: false,
    held: [] as (() => void)[],
    calls: [] as { method: string; params?: unknown }[],
  };
  const rpcError = (code: number, message: string) => Object.assign(new Error(message), { code });
  const hex = (n: number) => `0x${n.toString(16)}`;
  let nextId = 1;

  async function forward(method: string, params: unknown) {
    const url = options.networks[state.chainId];
    if (!url) throw rpcError(-32603, `no node for chain ${state.chainId}`);
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params: params ?? [] }),
    });
    const body = (await response.json()) as {
      result?: unknown;
      error?: { code: number; message: string; data?: unknown };
    };
    if (body.error) throw Object.assign(new Error(body.error.message), body.error);
    return body.result;
  }

  function remember() {
    memory.write('chainId', String(state.chainId));
    memory.write('known', JSON.stringify([...state.known]));
    memory.write('authorized', state.authorized ? '1' : '0');
  }

  function switchChain(chainId: number) {
    if (chainId === state.chainId) return;
    state.chainId = chainId;
    remember();
    emit('chainChanged', hex(chainId));
  }

  function setAuthorized(authorized: boolean) {
    state.authorized = authorized;
    remember();
    emit('accountsChanged', authorized ? [options.account] : []);
  }

  const provider = {
    isMetaMask: true,
    async request({ method, params }: { method: string; params?: unknown }) {
      state.calls.push({ method, params });
      if (state.rejects.has(method)) {
        state.rejects.delete(method);
        throw rpcError(4001, 'MetaMask: User rejected the request.');
      }
      switch (method) {
        case 'eth_requestAccounts':
          if (!state.authorized) setAuthorized(true);
          return [options.account];
        case 'eth_accounts':
          return state.authorized ? [options.account] : [];
        case 'eth_chainId':
          return hex(state.chainId);
        case 'net_version':
          return String(state.chainId);
        case 'wallet_switchEthereumChain': {
          const [{ chainId }] = params as [{ chainId: string }];
          const id = Number.parseInt(chainId, 16);
          if (!state.known.has(id) || !options.networks[id]) {
            throw rpcError(
              4902,
              `Unrecognized chain ID "${chainId}". Try adding the chain using wallet_addEthereumChain first.`,
            );
          }
          switchChain(id);
          return null;
        }
        case 'wallet_addEthereumChain': {
          const [{ chainId }] = params as [{ chainId: string }];
          const id = Number.parseInt(chainId, 16);
          state.known.add(id);
          remember();
          return null;
        }
        case 'wallet_revokePermissions':
          setAuthorized(false);
          return null;
        case 'eth_sendTransaction': {
          if (!state.authorized)
            throw rpcError(4100, 'The requested account has not been authorized.');
          if (state.hold) await new Promise<void>((resolve) => state.held.push(resolve));
          return forward(method, params);
        }
        default:
          return forward(method, params);
      }
    },
    on(event: string, listener: Listener) {
      (listeners[event] ??= []).push(listener);
      return provider;
    },
    removeListener(event: string, listener: Listener) {
      listeners[event] = (listeners[event] ?? []).filter((entry) => entry !== listener);
      return provider;
    },
  };

  const controls: WalletControls = {
    rejectNext: (method) => void state.rejects.add(method),
    holdTransactions: (hold) => void (state.hold = hold),
    releaseTransactions: () => {
      const held = state.held.splice(0);
      for (const release of held) release();
    },
    switchTo: (chainId) => {
      state.known.add(chainId);
      switchChain(chainId);
    },
    disconnect: () => setAuthorized(false),
    get calls() {
      return state.calls;
    },
    get chainId() {
      return state.chainId;
    },
    get authorized() {
      return state.authorized;
    },
  };

  Object.defineProperty(window, 'ethereum', { value: provider, configurable: true });
  Object.defineProperty(window, '__wallet', { value: controls, configurable: true });
}
