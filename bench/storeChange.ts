import type { Browser } from 'playwright-core';
import { initScript, type InitScript } from './firstScreen';

/** What the page notes about the app's store and its saved state. */
interface StoreScope {
  __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: (...args: unknown[]) => unknown;
  __benchStore?: {
    dispatch(action: { type: string; payload: unknown }): unknown;
    getState(): unknown;
  };
  __lastWrite?: { at: number; setItemMs: number; chars: number };
  /** The latest write of the transaction list's own entry. */
  __lastListWrite?: { setItemMs: number; chars: number };
  __onWrite?: () => void;
}

/**
 * Runs in the page before its own scripts (self-contained): takes hold of the app's store through
 * the hook the Redux DevTools extension offers (Redux Toolkit composes the store's enhancers with
 * it when it is there), and notes each write of the saved state to localStorage, and of the
 * transaction list's own entry.
 */
function watchStore({ storeKey, listKey }: { storeKey: string; listKey: string }): void {
  type Fn = (...args: unknown[]) => unknown;
  const scope = window as unknown as StoreScope;
  const compose =
    (...funcs: Fn[]): Fn =>
    (arg: unknown) =>
      funcs.reduceRight((value, fn) => fn(value), arg);
  const capture =
    (...enhancers: Fn[]) =>
    (createStore: Fn) =>
    (...args: unknown[]) => {
      const store = (compose(...enhancers)(createStore) as Fn)(...args);
      scope.__benchStore = store as StoreScope['__benchStore'];
      return store;
    };
  scope.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = (...args: unknown[]) =>
    typeof args[0] === 'object' && args[0] !== null ? capture : capture(...(args as Fn[]));
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    const start = performance.now();
    setItem.call(this, key, value);
    const at = performance.now();
    if (key === listKey) scope.__lastListWrite = { setItemMs: at - start, chars: value.length };
    if (key !== storeKey) return;
    scope.__lastWrite = { at, setItemMs: at - start, chars: value.length };
    scope.__onWrite?.();
  };
}

export interface StoreChange {
  /** The dispatch itself: reducers, middleware and the store's subscribers. */
  dispatchMs: number;
  /** From the dispatch until the saved state is written (serialising and the write included). */
  savedMs: number;
  /** The write to localStorage alone. */
  setItemMs: number;
  /** Length of the saved state written. */
  chars: number;
  /** The transactions in the store at the change. */
  storedTransactions: number;
  /** The latest write of the transaction list's own entry on this load (its start-up reload). */
  listWrite?: { setItemMs: number; chars: number };
}

export interface StoreChangeOptions {
  url: string;
  /** A text of the first screen. */
  text: string;
  storeKey: string;
  /** The storage entry the app saves the transaction list in. */
  listKey: string;
  initScripts: InitScript[];
  /** The changes to make one after the other, each an action the app's store takes. */
  actions: { type: string; payload: unknown }[];
  timeoutMs?: number;
}

/**
 * Opens the app, waits until its first screen shows and its start-up requests are over, then
 * makes each change in turn and times it until the saved state is written.
 */
export async function measureStoreChanges(
  browser: Browser,
  options: StoreChangeOptions,
): Promise<StoreChange[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    for (const script of options.initScripts) await script.addTo(context);
    await initScript(watchStore, { storeKey: options.storeKey, listKey: options.listKey }).addTo(
      context,
    );
    const page = await context.newPage();
    await page.goto(options.url);
    await page
      .getByText(options.text, { exact: false })
      .first()
      .waitFor({ timeout: options.timeoutMs ?? 30_000 });
    await page.waitForLoadState('networkidle');
    // Let the writes of the start-up requests' answers end first.
    await page.waitForTimeout(1_000);
    const changes: StoreChange[] = [];
    for (const action of options.actions) {
      const change = await page.evaluate(async (next) => {
        const scope = window as unknown as StoreScope;
        const store = scope.__benchStore;
        if (!store) throw new Error('the app did not create its store through Redux Toolkit');
        const written = new Promise<void>((resolve, reject) => {
          scope.__onWrite = resolve;
          setTimeout(
            () => reject(new Error('the saved state was not written within 10 s')),
            10_000,
          );
        });
        const start = performance.now();
        store.dispatch(next);
        const dispatched = performance.now();
        await written;
        const write = scope.__lastWrite!;
        const state = store.getState() as { user?: { transactions?: unknown } };
        const list = state.user?.transactions;
        return {
          dispatchMs: dispatched - start,
          savedMs: write.at - start,
          setItemMs: write.setItemMs,
          chars: write.chars,
          storedTransactions: Array.isArray(list) ? list.length : 0,
          listWrite: scope.__lastListWrite,
        };
      }, action);
      changes.push(change);
      // A quiet moment between changes, as between a person's actions.
      await page.waitForTimeout(200);
    }
    return changes;
  } finally {
    await context.close();
  }
}
