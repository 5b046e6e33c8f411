import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createMigrate,
  createTransform,
  getStoredState,
  KEY_PREFIX,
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
 * The stored transaction list has an entry of its own: written whole, thousands of
 * transactions take a frame or more, so a change of any other field must not write them again.
 */
export const TRANSACTIONS_STORAGE_KEY = `${KEY_PREFIX}${PERSIST_KEY}.transactions`;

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the store offers the transaction list's own saving. */
interface SavedStore {
  getState(): { user: { transactions: unknown }; _persist?: { rehydrated: boolean } };
  subscribe(listener: () => void): () => void;
}

/**
 * The transaction list saved apart from the rest of the state. The saved state leaves it out; the
 * list is written to its own entry when it changes, once the saved state has been restored, and
 * is put back into the `user` slice on restore (so it is read against the slice's shape as every
 * other field is). A state saved before, with the list inside, restores as it was and moves the
 * list to its entry. A list entry without a saved state is not restored: nothing was saved.
 */
function transactionsApart(storage: Storage) {
  let restoredFromEntry = false;

  const transform = createTransform(
    (user: unknown) => {
      if (!isRecord(user)) return user;
      const { transactions: _apart, ...rest } = user;
      return rest;
    },
    (user: unknown) => user,
    { whitelist: ['user'] },
  );

  async function restore(config: PersistConfig<unknown>): Promise<PersistedState> {
    const [state, entry] = await Promise.all([
      getStoredState(config),
      storage.getItem(TRANSACTIONS_STORAGE_KEY),
    ]);
    const user: unknown = (state as { user?: unknown } | undefined)?.user;
    if (typeof entry === 'string' && isRecord(user)) {
      try {
        user.transactions = JSON.parse(entry) as unknown;
        restoredFromEntry = true;
      } catch (error) {
        log('stored transactions unreadable', describe(error));
      }
    }
    return state as PersistedState;
  }

  /** Writes the list whenever it changes; returns the unsubscribe. */
  function follow(store: SavedStore): () => void {
    let saved: unknown;
    let following = false;
    let scheduled = false;
    const write = () => {
      scheduled = false;
      const list = store.getState().user.transactions;
      if (list === saved) return;
      saved = list;
      void storage.setItem(TRANSACTIONS_STORAGE_KEY, JSON.stringify(list));
    };
    return store.subscribe(() => {
      const state = store.getState();
      // Before the restore, the store holds the initial list: writing it would lose the saved one.
      if (!state._persist?.rehydrated) return;
      if (!following) {
        following = true;
        // Restored from its entry, the list is there already.
        if (restoredFromEntry) saved = state.user.transactions;
      }
      if (state.user.transactions === saved || scheduled) return;
      scheduled = true;
      setTimeout(write, 0);
    });
  }

  return { transform, restore, follow };
}

/**
 * The store's persistence: the config for redux-persist, and `saveTransactions`, which the
 * store is handed to once made, to save the transaction list in its own entry.
 */
export function persistence<S>(storage: Storage = AsyncStorage) {
  const safe = failSafeStorage(storage);
  const transactions = transactionsApart(safe);
  const config: PersistConfig<S> = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage: safe,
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
    transforms: [transactions.transform],
    getStoredState: transactions.restore as PersistConfig<S>['getStoredState'],
  };
  return { config, saveTransactions: transactions.follow };
}
