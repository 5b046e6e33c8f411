import type { Page } from '@playwright/test';
import { palette } from '../../src/config/palette';
import type { WalletControls } from './injectedWallet';

/** The page side of the injected wallet (injectedWallet.ts), read and steered from a test. */

type WalletWindow = Window & { __wallet: WalletControls };

/** The methods the app has asked of the injected wallet since the page was loaded. */
export const walletMethods = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as WalletWindow).__wallet.calls.map((c) => c.method));

export const walletChainId = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as WalletWindow).__wallet.chainId);

/** The wallet answers the next request of `method` with a rejection by the person. */
export const rejectNextInWallet = (page: Page, method: string): Promise<void> =>
  page.evaluate((name) => (window as unknown as WalletWindow).__wallet.rejectNext(name), method);

/** How many transactions the app has asked the wallet to send. */
export const transactionsSent = async (page: Page): Promise<number> =>
  (await walletMethods(page)).filter((method) => method === 'eth_sendTransaction').length;

/** A palette colour as the browser reports a computed colour: `#CCFF00` is `rgb(204, 255, 0)`. */
export function computedColour(colour: keyof typeof palette): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(palette[colour]);
  if (!hex) throw new Error(`palette.${colour} is no six-digit colour`);
  const [red, green, blue] = hex.slice(1).map((pair) => parseInt(pair, 16));
  return `rgb(${red}, ${green}, ${blue})`;
}
