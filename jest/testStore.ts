import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Action } from '@reduxjs/toolkit';
import { createAppStore } from '@/state/store';

/**
 * A fresh app store on empty device storage, restored before it is handed back, so that the
 * restore can't land on top of what a test dispatches. `setup` actions are applied after.
 */
export async function restoredStore(setup: Action[] = []) {
  await AsyncStorage.clear();
  const app = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  for (const action of setup) app.store.dispatch(action);
  return app;
}
