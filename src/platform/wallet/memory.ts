/** The wallet remembered on the device, so the next start can reconnect it without a prompt. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const REMEMBERED_WALLET_KEY = 'zelmora.wallet.lastConnected';

export type RememberedWalletId = 'metamask';

export interface WalletMemory {
  recall(): Promise<RememberedWalletId | undefined>;
  remember(walletId: RememberedWalletId): Promise<void>;
  forget(): Promise<void>;
}

export const deviceWalletMemory: WalletMemory = {
  async recall() {
    const stored: unknown = await AsyncStorage.getItem(REMEMBERED_WALLET_KEY);
    return stored === 'metamask' ? stored : undefined;
  },
  async remember(walletId) {
    await AsyncStorage.setItem(REMEMBERED_WALLET_KEY, walletId);
  },
  async forget() {
    await AsyncStorage.removeItem(REMEMBERED_WALLET_KEY);
  },
};
