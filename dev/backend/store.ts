import { randomUUID } from 'node:crypto';
import type {
  Fixture,
  FixtureKiosk,
  FixturePaymentOption,
  FixtureProduct,
  KioskOutcome,
  PaymentAttempt,
  SeedTransaction,
  TransactionStatus,
} from './fixture';

/** A 404 or 409 the routes pass on to the client. */
export class StoreError extends Error {
  constructor(
    readonly status: 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface User {
  id: string;
  address: string;
  wallet: string;
  token_id: number;
  blockchain: string;
  network_id: number;
  contract_address: `0x${string}`;
  created_at: string;
}

export interface TransactionRecord {
  id: string;
  created_at: string;
  status: TransactionStatus;
  payment_status: string;
  hash: string | null;
  amount: number;
  terminal_id: string | null;
}

export interface KioskSettings {
  pending_polls?: number;
  outcome?: KioskOutcome;
  amount?: number;
  /** Replaces the catalogue the kiosk lists. */
  products?: FixtureProduct[];
}

interface KioskSession {
  userId: string;
  pollsLeft: number;
  outcome: KioskOutcome;
  record: TransactionRecord;
  /** A poll is moving the amount on the chain. */
  paying: boolean;
}

export type Terminal =
  | { kind: 'kiosk'; kiosk: FixtureKiosk }
  | { kind: 'shop'; id: string; name: string; attempts: PaymentAttempt[] };

const clone = <T>(value: T): T => structuredClone(value);

/** The backend's whole in-memory state, seeded from the fixture and reset to it on demand. */
export class BackendStore {
  private users = new Map<string, User>();
  private transactions = new Map<string, TransactionRecord[]>();
  private kiosks = new Map<string, FixtureKiosk>();
  private shops = new Map<string, { id: string; name: string; attempts: PaymentAttempt[] }>();
  /**
   * Keyed by transaction id. Finished sessions stay until a reset, so late polls still get their
   * answer.
   */
  private sessions = new Map<string, KioskSession>();
  private seedNewUsers = false;

  constructor(
    private readonly fixture: Fixture,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.transactions.clear();
    this.sessions.clear();
    this.seedNewUsers = false;
    // Kiosks and attempts are edited in place later, so they are cloned here. Without that the
    // edits would reach the fixture and outlive the next reset.
    this.kiosks = new Map(this.fixture.kiosks.map((kiosk) => [kiosk.id, clone(kiosk)]));
    this.shops = new Map(
      this.fixture.shop_terminals.map((shop) => [
        shop.id,
        { id: shop.id, name: shop.name, attempts: clone(shop.attempts) },
      ]),
    );
  }

  paymentOptions(): FixturePaymentOption[] {
    return this.fixture.payment_options;
  }

  paymentOption(id: number): FixturePaymentOption | undefined {
    return this.fixture.payment_options.find((option) => option.id === id);
  }

  /** Every image name the fixture and the kiosks' current catalogues refer to, by folder. */
  imageNames(): { logos: Set<string>; products: Set<string> } {
    return {
      logos: new Set(this.fixture.payment_options.flatMap((o) => [o.logo, o.chain_logo])),
      products: new Set(
        [...this.fixture.kiosks, ...this.kiosks.values()].flatMap((k) =>
          k.products.map((p) => p.thumbnail),
        ),
      ),
    };
  }

  registerUser(input: { address: string; wallet: string; option: FixturePaymentOption }): User {
    const user: User = {
      id: randomUUID(),
      address: input.address,
      wallet: input.wallet,
      token_id: input.option.id,
      blockchain: input.option.blockchain,
      network_id: input.option.network_id,
      contract_address: input.option.contract_address,
      created_at: this.now().toISOString(),
    };
    this.users.set(user.id, user);
    // The list has to exist before seeding, which throws a 404 for a user without one.
    this.transactions.set(user.id, []);
    if (this.seedNewUsers) this.seedTransactions(user.id, this.fixture.sample_transactions);
    return user;
  }

  user(id: string): User | undefined {
    return this.users.get(id);
  }

  allUsers(): User[] {
    return [...this.users.values()].map(clone);
  }

  /** Oldest first. */
  transactionsOf(userId: string): TransactionRecord[] {
    // Sorting works on a fresh array, so the stored list keeps its insertion order; records with
    // equal times keep it too. An unknown user gives an empty list here, not a 404.
    return [...(this.transactions.get(userId) ?? [])]
      .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at))
      .map(clone);
  }

  seedTransactions(userId: string, seeds: SeedTransaction[]): TransactionRecord[] {
    const list = this.transactions.get(userId);
    if (!list) throw new StoreError(404, 'no such user');
    // The seed is spread last, so any id or terminal_id it carries replaces the new id or the
    // null.
    const records = seeds.map((seed) => ({ id: randomUUID(), terminal_id: null, ...clone(seed) }));
    list.push(...records);
    return records.map(clone);
  }

  sampleTransactions(): SeedTransaction[] {
    return this.fixture.sample_transactions;
  }

  setSeedNewUsers(on: boolean): void {
    this.seedNewUsers = on;
  }

  /**
   * Kiosks are looked up first. An unknown id gives undefined instead of an error, so the caller
   * decides how to refuse it.
   */
  terminal(id: string): Terminal | undefined {
    const kiosk = this.kiosks.get(id);
    if (kiosk) return { kind: 'kiosk', kiosk: clone(kiosk) };
    const shop = this.shops.get(id);
    if (shop) return { kind: 'shop', ...clone(shop) };
    return undefined;
  }

  setKiosk(id: string, settings: KioskSettings): FixtureKiosk {
    const kiosk = this.kiosks.get(id);
    if (!kiosk) throw new StoreError(404, 'no such kiosk');
    if (settings.pending_polls !== undefined) kiosk.pending_polls = settings.pending_polls;
    if (settings.outcome !== undefined) kiosk.outcome = settings.outcome;
    if (settings.amount !== undefined) kiosk.amount = settings.amount;
    if (settings.products !== undefined) kiosk.products = clone(settings.products);
    return clone(kiosk);
  }

  setAttempts(terminalId: string, attempts: PaymentAttempt[]): void {
    const shop = this.shops.get(terminalId);
    if (!shop) throw new StoreError(404, 'no such shop terminal');
    shop.attempts = clone(attempts);
  }

  /**
   * Takes the shop terminal's first pending attempt for payment: it leaves the list at once (a
   * second settle pays the next one) and is recorded by `recordSettlement` once the transfer has
   * gone through or failed.
   */
  takeAttempt(terminalId: string): PaymentAttempt {
    const shop = this.shops.get(terminalId);
    if (!shop) throw new StoreError(404, 'no such shop terminal');
    const attempt = shop.attempts.shift();
    if (!attempt) throw new StoreError(409, 'the terminal has no pending payment attempt');
    return clone(attempt);
  }

  /** Lists a settled attempt: a success with the transfer's hash, or an error without one. */
  recordSettlement(
    userId: string,
    terminalId: string,
    attempt: PaymentAttempt,
    hash: string | null,
  ): TransactionRecord {
    const success = hash !== null;
    const record: TransactionRecord = {
      id: randomUUID(),
      created_at: this.now().toISOString(),
      status: success ? 'success' : 'cancelled',
      payment_status: success ? 'success' : 'error',
      hash,
      amount: attempt.amount,
      terminal_id: terminalId,
    };
    this.listOf(userId).push(record);
    return clone(record);
  }

  /** Opens a kiosk transaction, pending for the kiosk's number of polls. */
  unlock(userId: string, kioskId: string): TransactionRecord {
    const kiosk = this.kiosks.get(kioskId);
    if (!kiosk) throw new StoreError(404, 'no such kiosk');
    const record: TransactionRecord = {
      id: randomUUID(),
      created_at: this.now().toISOString(),
      status: 'processing',
      payment_status: 'pending',
      hash: null,
      amount: kiosk.amount,
      terminal_id: kioskId,
    };
    this.listOf(userId).push(record);
    this.sessions.set(record.id, {
      userId,
      pollsLeft: kiosk.pending_polls,
      outcome: kiosk.outcome,
      record,
      paying: false,
    });
    return clone(record);
  }

  /**
   * One status poll of a kiosk transaction: pending while polls are left, then its outcome. A
   * success is due to be paid first: the poll that reaches it gets `due` with the amount and the
   * user to charge, and the transaction stays pending until `finishKioskTransaction` is told how
   * the transfer went (other polls meanwhile see it pending).
   */
  pollKioskTransaction(
    userId: string,
    txId: string,
  ): { record: TransactionRecord; due?: { user: User; amount: number } } {
    const session = this.sessions.get(txId);
    if (!session || session.userId !== userId) throw new StoreError(404, 'no such transaction');
    if (session.pollsLeft > 0) {
      session.pollsLeft--;
    } else if (session.record.payment_status === 'pending' && !session.paying) {
      if (session.outcome === 'success') {
        const user = this.users.get(userId);
        if (!user) throw new StoreError(404, 'no such user');
        session.paying = true;
        return {
          record: clone(session.record),
          due: { user: clone(user), amount: session.record.amount },
        };
      }
      this.endKiosk(session, null);
    }
    return { record: clone(session.record) };
  }

  /** Ends a kiosk transaction whose transfer was due: a success with its hash, or an error. */
  finishKioskTransaction(txId: string, hash: string | null): TransactionRecord {
    const session = this.sessions.get(txId);
    if (!session) throw new StoreError(404, 'no such transaction');
    session.paying = false;
    if (session.record.payment_status === 'pending') this.endKiosk(session, hash);
    return clone(session.record);
  }

  private endKiosk(session: KioskSession, hash: string | null): void {
    const success = hash !== null;
    session.record.status = success ? 'success' : 'cancelled';
    session.record.payment_status = success ? 'success' : 'error';
    session.record.hash = hash;
  }

  /**
   * Returns the stored array itself, so a push by the caller lands in the user's history.
   */
  private listOf(userId: string): TransactionRecord[] {
    const list = this.transactions.get(userId);
    if (!list) throw new StoreError(404, 'no such user');
    return list;
  }
}
