/*
 * Joins the `data` and `user` slices into one Redux store whose state is restored from device
 * storage and saved back to it.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Storage,
} from 'redux-persist';
import data from './dataSlice';
import { persistence } from './persistence';
import user from './userSlice';

const rootReducer = combineReducers({ data, user });

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store with its persistence handle; creating the handle starts restoring at once. */
export function createAppStore(storage?: Storage) {
  const { config, saveTransactions } = persistence<RootState>(storage);
  const store = configureStore({
    reducer: persistReducer(config, rootReducer),
    // redux-persist's own actions can carry functions, such as the `register` callback of PERSIST,
    // which the serializability check would warn about.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  saveTransactions(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];

/**
 * Built when the module is first imported, so the import alone starts a storage read.
 */
export const { store, persistor } = createAppStore();
