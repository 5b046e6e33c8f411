/** Where the browser tests find the stand-ins that the global set-up started. */
export const STACK_ENV = 'ZELMORA_E2E_STACK';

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
  /**
   * A JSON file of RPC URL → the snapshot id each chain goes back to before a test. It lives
   * outside the worker processes: Playwright starts a new worker after a failed test (and for
   * each repeat), and the next test must still find the ids.
   */
  chainBaselines: string;
}

export function stackInfo(): StackInfo {
  const raw = process.env[STACK_ENV];
  if (!raw) throw new Error('the browser tests run through their global set-up');
  return JSON.parse(raw) as StackInfo;
}
