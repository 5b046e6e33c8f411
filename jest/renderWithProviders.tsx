import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import type { Action } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';
import { ACTIVE_CHAIN, type ChainRecord } from '@/config/chains';
import { ChainContext, type ChainContextValue } from '@/config/ChainContext';
import { restoredStore } from './testStore';

export interface RenderOptions {
  /** Actions applied to a fresh, restored store before rendering. */
  setup?: Action[];
  /** Wrap in a navigation container (screens inside the tab navigator need one). */
  navigation?: boolean;
  initialChain?: ChainRecord | undefined;
}

/**
 * Renders a screen inside the layers the root stack gives it (chain context, the
 * material-control theme, toasts, store, bottom sheets). The wallet layer is left to the test:
 * mock `@/platform/wallet` with `@/platform/wallet/testing/walletDouble`.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const { store } = await restoredStore(options.setup);
  const chain: { current: ChainContextValue | null } = { current: null };

  function ChainState({ children }: { children: ReactNode }) {
    const [activeChain, setActiveChain] = useState<ChainRecord | undefined>(
      'initialChain' in options ? options.initialChain : ACTIVE_CHAIN,
    );
    const value = useMemo(() => ({ activeChain, setActiveChain }), [activeChain]);
    chain.current = value;
    return <ChainContext.Provider value={value}>{children}</ChainContext.Provider>;
  }

  const content = (
    <ChainState>
      <PaperProvider>
        <RootSiblingParent>
          <Provider store={store}>
            <BottomSheetModalProvider>{ui}</BottomSheetModalProvider>
          </Provider>
        </RootSiblingParent>
      </PaperProvider>
    </ChainState>
  );
  const result = await render(
    options.navigation ? <NavigationContainer>{content}</NavigationContainer> : content,
  );
  return { ...result, store, chain };
}
