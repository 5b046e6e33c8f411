/**
 * Build-time settings. Expo inlines every `EXPO_PUBLIC_*` variable into the bundle, so nothing
 * here is secret: anyone holding the app can read these values. Each falls back to the local
 * stand-ins that `npm run demo` starts (stand-in backend, local chains on 127.0.0.1).
 *
 * Expo only inlines `process.env.EXPO_PUBLIC_X` written out in full, hence one line per setting.
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const LOCAL_DEFAULTS = {
  apiUrl: 'http://127.0.0.1:8787',
  defaultToken: '6f1c2a9e-3b7d-4e58-9a21-0c4d5e6f7a8b',
  addressBackend: '0x8626f6940E2eb28930eFb4CeF49B2d1F2C9C1199',
  walletClientId: '0123456789abcdef0123456789abcdef',
  walletConnectProjectId: '',
  rpcLaTestnet: 'http://127.0.0.1:8418',
  rpcLaChain: 'http://127.0.0.1:8274',
  rpcRskTest: 'https://public-node.testnet.rsk.co',
  rpcRsk: 'https://public-node.rsk.co',
  contractLaTestnet: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  contractLaChain: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  contractRskTest: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  contractRsk: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
} as const;

export const settings = {
  /** Base URL of the service's backend. */
  apiUrl: setting(process.env.EXPO_PUBLIC_API_URL, LOCAL_DEFAULTS.apiUrl),
  /** Sent as the `token` header while no user is registered. */
  defaultToken: setting(process.env.EXPO_PUBLIC_DEFAULT_TOKEN, LOCAL_DEFAULTS.defaultToken),
  /** The settlement address: spender of every allowance, destination of DOGE transfers. */
  addressBackend: setting(process.env.EXPO_PUBLIC_ADDRESS_BACKEND, LOCAL_DEFAULTS.addressBackend),
  /** Client identifier of the wallet layer's hosted services. */
  walletClientId: setting(process.env.EXPO_PUBLIC_WALLET_CLIENT_ID, LOCAL_DEFAULTS.walletClientId),
  /** WalletConnect v2 project id, used by the phone's MetaMask connector. */
  walletConnectProjectId: setting(
    process.env.EXPO_PUBLIC_WALLETCONNECT_PROJECT_ID,
    LOCAL_DEFAULTS.walletConnectProjectId,
  ),
  rpc: {
    laTestnet: setting(process.env.EXPO_PUBLIC_RPC_LATESTNET, LOCAL_DEFAULTS.rpcLaTestnet),
    laChain: setting(process.env.EXPO_PUBLIC_RPC_LACHAIN, LOCAL_DEFAULTS.rpcLaChain),
    rskTest: setting(process.env.EXPO_PUBLIC_RPC_RSKTEST, LOCAL_DEFAULTS.rpcRskTest),
    rsk: setting(process.env.EXPO_PUBLIC_RPC_RSK, LOCAL_DEFAULTS.rpcRsk),
  },
  contract: {
    laTestnet: setting(
      process.env.EXPO_PUBLIC_CONTRACT_LATESTNET,
      LOCAL_DEFAULTS.contractLaTestnet,
    ),
    laChain: setting(process.env.EXPO_PUBLIC_CONTRACT_LACHAIN, LOCAL_DEFAULTS.contractLaChain),
    rskTest: setting(process.env.EXPO_PUBLIC_CONTRACT_RSKTEST, LOCAL_DEFAULTS.contractRskTest),
    rsk: setting(process.env.EXPO_PUBLIC_CONTRACT_RSK, LOCAL_DEFAULTS.contractRsk),
  },
} as const;
