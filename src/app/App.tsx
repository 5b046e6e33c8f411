/*
 * Draws the app from the outside in: an error boundary, then the chain and wallet layers, then the
 * store and the gate that waits for its restore, and innermost the first navigation choice. The
 * active chain lives in state here and travels down two ways, as a prop to the wallet layer and
 * through a context whose readers can also change it.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { ACTIVE_CHAIN, SUPPORTED_CHAIN, type ChainRecord } from '@/config/chains';
import { ChainContext } from '@/config/ChainContext';
import { settings } from '@/config/settings';
import { theme } from '@/config/theme';
import { metamaskWallet, WalletProvider } from '@/platform/wallet';
import { persistor, store } from '@/state/store';
import { InitialNavigation } from './InitialNavigation';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Built once when the module loads, so the wallet layer gets the same array on each render instead
 * of a new one whenever the chain changes.
 */
const WALLETS = [metamaskWallet()];

/** The root: the stack behind an error boundary, so that a screen that fails is never blank. */
export function App() {
  // A React boundary catches only what its descendants throw while rendering, so the providers sit
  // inside it along with the screens.
  return (
    <RootErrorBoundary>
      <RootStack />
    </RootErrorBoundary>
  );
}

/** The root stack: every screen relies on the layers above it, in this order. */
function RootStack() {
  // `undefined` is a valid value, meaning no active chain. The choice isn't saved here: each mount
  // starts again from ACTIVE_CHAIN.
  const [activeChain, setActiveChain] = useState<ChainRecord | undefined>(ACTIVE_CHAIN);
  // React keeps `setActiveChain` the same across renders, so the chain is the one dependency and
  // context readers redraw only when it changes.
  const chainContext = useMemo(() => ({ activeChain, setActiveChain }), [activeChain]);

  // InitialNavigation sits below the gate because it must see the restored state: drawn earlier,
  // it could choose a screen from the store's initial values.
  return (
    <ChainContext.Provider value={chainContext}>
      <WalletProvider
        activeChain={activeChain}
        supportedChains={SUPPORTED_CHAIN}
        wallets={WALLETS}
        clientId={settings.walletClientId}
      >
        <GestureHandlerRootView style={styles.fill}>
          <PaperProvider>
            <NavigationContainer>
              <RootSiblingParent>
                <Provider store={store}>
                  <PersistGate persistor={persistor} loading={null}>
                    <BottomSheetModalProvider>
                      <SafeAreaView style={styles.fill}>
                        <StatusBar barStyle="light-content" backgroundColor={theme.appBackground} />
                        <InitialNavigation />
                      </SafeAreaView>
                    </BottomSheetModalProvider>
                  </PersistGate>
                </Provider>
              </RootSiblingParent>
            </NavigationContainer>
          </PaperProvider>
        </GestureHandlerRootView>
      </WalletProvider>
    </ChainContext.Provider>
  );
}

/**
 * Used on the gesture root as well as the safe area, so the background colour already fills the
 * window while the gate draws nothing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.appBackground },
});
