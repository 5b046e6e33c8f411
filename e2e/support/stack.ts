/** Where the browser tests find the stand-ins that the global set-up started. */
export const STACK_ENV = 'ZELMORA_E2E_STACK';
/** The run's file of chain snapshot ids that each test starts from. */
export const BASELINES_ENV = 'ZELMORA_E2E_BASELINES';

export interface StackToken {
  address: `0x${string}`;
  symbol: string;
  decimals: number;
}

export interface StackInfo {
  webUrl: string;
  backendUrl: string;
  defaultToken: string;
  chains: Record<418 | 274, { rpcUrl: string; tokens: StackToken[] }>;
  devAccount: `0x${string}`;
  settlementAddress: `0x${string}`;
}

export function stackInfo(): StackInfo {
  const raw = process.env[STACK_ENV];
  if (!raw) throw new Error('the browser tests run through their global set-up');
  return JSON.parse(raw) as StackInfo;
}
