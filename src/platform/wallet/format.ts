/** Display helpers shared by the connect button and its test double. */

/** "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266" → "0xf39F…2266". */
export function shortAddress(address: string): string {
  return address.length > 10 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

export const CONNECTED_WITH_METAMASK = 'Connected with MetaMask';
export const CONNECTING_TEXT = 'Connecting…';
