import { InputError, listAt, numberAt, objectAt, oneOf, textAt, wholeNumberAt } from './check';
import {
  KIOSK_OUTCOMES,
  readAttempt,
  readProduct,
  readSeedTransaction,
  type FixtureKiosk,
  type PaymentAttempt,
  type SeedTransaction,
} from './fixture';
import { type FaultTable, toFault, type ActiveFault, type Fault } from './faults';
import { errorAnswer, json, type Answer, type RequestBody } from './http';
import type { RequestLog, RequestLogEntry } from './requestLog';
import {
  StoreError,
  type BackendStore,
  type KioskSettings,
  type TransactionRecord,
  type User,
} from './store';

/** What tests change and inspect, in process or over HTTP under /__control/. */
export interface BackendControl {
  /** A fault object, or its command-line text ("GET /user:delay:3000"). */
  addFault(fault: Fault | string): void;
  /** Clears the faults of one route, or every fault. */
  clearFaults(route?: { method?: string; path?: string }): void;
  faults(): ActiveFault[];
  /** Back to the state at start: the fixture, the faults given at start, no users, no log. */
  reset(): void;
  requests(): RequestLogEntry[];
  clearRequests(): void;
  /** Changes how later unlocks of a kiosk go, and what its catalogue lists from now on. */
  setKiosk(kioskId: string, settings: KioskSettings): FixtureKiosk;
  /** Adds transactions to a user: the given ones, or the fixture's samples. */
  seedTransactions(userId: string, transactions?: SeedTransaction[]): TransactionRecord[];
  /** Whether each user registered from now on starts with the fixture's sample transactions. */
  seedNewUsers(on: boolean): void;
  /** Replaces a shop terminal's pending payment attempts. */
  setAttempts(terminalId: string, attempts: PaymentAttempt[]): void;
  /** Registered users, ids included (tests need them to act as a user). */
  users(): User[];
}

export function createControl(deps: {
  store: BackendStore;
  faults: FaultTable;
  log: RequestLog;
  initialFaults: Fault[];
}): BackendControl {
  const { store, faults, log } = deps;
  const control: BackendControl = {
    addFault: (fault) => faults.add(toFault(fault)),
    clearFaults: (route) => faults.clear(route),
    faults: () => faults.list(),
    reset() {
      store.reset();
      faults.clear();
      for (const fault of deps.initialFaults) faults.add(fault);
      log.clear();
    },
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    setKiosk: (kioskId, settings) => store.setKiosk(kioskId, settings),
    seedTransactions: (userId, transactions) =>
      store.seedTransactions(userId, transactions ?? store.sampleTransactions()),
    seedNewUsers: (on) => store.setSeedNewUsers(on),
    setAttempts: (terminalId, attempts) => store.setAttempts(terminalId, attempts),
    users: () => store.allUsers(),
  };
  return control;
}

function kioskSettingsOf(input: Record<string, unknown>): KioskSettings {
  const settings: KioskSettings = {};
  if (input.pending_polls !== undefined) {
    settings.pending_polls = wholeNumberAt(input.pending_polls, 'pending_polls');
  }
  if (input.outcome !== undefined)
    settings.outcome = oneOf(input.outcome, KIOSK_OUTCOMES, 'outcome');
  if (input.amount !== undefined) settings.amount = numberAt(input.amount, 'amount');
  if (input.products !== undefined) {
    settings.products = listAt(input.products, 'products').map((entry, index) =>
      readProduct(entry, `products[${index}]`),
    );
  }
  return settings;
}

const ok = (extra: Record<string, unknown> = {}) => json(200, { ok: true, ...extra });

/**
 * The control routes under /__control/:
 *   POST   /__control/fault          a fault object, or { fault: "GET /user:delay:3000" }
 *   DELETE /__control/fault          ?method=GET&path=/user for one route; all without
 *   GET    /__control/faults
 *   POST   /__control/reset
 *   GET    /__control/requests       DELETE clears the log
 *   GET    /__control/users
 *   POST   /__control/kiosk          { kiosk_id, pending_polls?, outcome?, amount?, products? }
 *   POST   /__control/transactions   { user_id, transactions? } or { new_users: true|false }
 *   POST   /__control/attempts       { terminal_id, attempts: [{ amount, created_at? }] }
 */
export function handleControl(
  control: BackendControl,
  method: string,
  path: string,
  query: URLSearchParams,
  body: RequestBody,
): Answer {
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  const input = () => {
    if (!body.isJson) throw new InputError('the body must be JSON');
    return body.value;
  };
  try {
    switch (route) {
      case 'POST /__control/fault': {
        control.addFault(toFault(input()));
        return ok({ faults: control.faults() });
      }
      case 'DELETE /__control/fault': {
        const methodParam = query.get('method') ?? undefined;
        const pathParam = query.get('path') ?? undefined;
        control.clearFaults({ method: methodParam, path: pathParam });
        return ok({ faults: control.faults() });
      }
      case 'GET /__control/faults':
        return json(200, control.faults());
      case 'POST /__control/reset':
        control.reset();
        return ok();
      case 'GET /__control/requests':
        return json(200, control.requests());
      case 'DELETE /__control/requests':
        control.clearRequests();
        return ok();
      case 'GET /__control/users':
        return json(200, control.users());
      case 'POST /__control/kiosk': {
        const value = objectAt(input(), 'the body');
        const kiosk = control.setKiosk(textAt(value.kiosk_id, 'kiosk_id'), kioskSettingsOf(value));
        return ok({ kiosk });
      }
      case 'POST /__control/transactions': {
        const value = objectAt(input(), 'the body');
        if (value.new_users !== undefined) {
          if (typeof value.new_users !== 'boolean')
            throw new InputError('new_users must be true or false');
          control.seedNewUsers(value.new_users);
          if (value.user_id === undefined) return ok();
        }
        const transactions =
          value.transactions === undefined
            ? undefined
            : listAt(value.transactions, 'transactions').map((entry, index) =>
                readSeedTransaction(entry, `transactions[${index}]`),
              );
        const seeded = control.seedTransactions(textAt(value.user_id, 'user_id'), transactions);
        return ok({ transactions: seeded });
      }
      case 'POST /__control/attempts': {
        const value = objectAt(input(), 'the body');
        const attempts = listAt(value.attempts, 'attempts').map((entry, index) =>
          readAttempt(entry, `attempts[${index}]`),
        );
        control.setAttempts(textAt(value.terminal_id, 'terminal_id'), attempts);
        return ok();
      }
      default:
        return errorAnswer(404, 'no such control route');
    }
  } catch (error) {
    if (error instanceof InputError) return errorAnswer(400, error.message);
    if (error instanceof StoreError) return errorAnswer(error.status, error.message);
    throw error;
  }
}
