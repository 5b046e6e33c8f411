import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createMigrate,
  type PersistConfig,
  type PersistedState,
  type Storage,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';
import { log } from '@/services/log';
import { readRestoredState } from './restoredState';
import { serializeState } from './serialize';

export const PERSIST_KEY = 'korvath_zelmora';
export const PERSIST_VERSION = 1;

/**
 * States saved before version 1 have another shape: keep only the persistence record, so both
 * slices start from their initial values.
 */
export const migrations = {
  1: (state: PersistedState) => ({ _persist: state?._persist }) as PersistedState,
};

/**
 * The device storage, made so that a storage failure can't leave the app blank: a read that
 * fails counts as nothing saved (the app starts as after a fresh install), a write that fails
 * is logged and the app goes on.
 */
export function failSafeStorage(storage: Storage): Storage {
  return {
    async getItem(key: string) {
      try {
        return await storage.getItem(key);
      } catch (error) {
        log('storage read failed', describe(error));
        return null;
      }
    },
    async setItem(key: string, value: string) {
      try {
        await storage.setItem(key, value);
      } catch (error) {
        log('storage write failed', describe(error));
      }
    },
    async removeItem(key: string) {
      try {
        await storage.removeItem(key);
      } catch (error) {
        log('storage remove failed', describe(error));
      }
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function persistConfig<S>(storage: Storage = AsyncStorage): PersistConfig<S> {
  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: failSafeStorage(storage),
    migrate: createMigrate(migrations, { debug: false }),
    // Fields added to a slice after a state was saved, and saved fields that don't fit their
    // slice's shape, take their initial values.
    stateReconciler: (inbound, original, reduced, config) =>
      autoMergeLevel2(readRestoredState(inbound) as S, original, reduced, config),
    // No give-up: a slow read must not be taken for "nothing saved" and then written over.
    timeout: 0,
    // The same text as JSON.stringify, without writing out again what did not change.
    // redux-persist calls a function given here; its types know only `false`.
    serialize: serializeState as unknown as boolean,
  };
}
