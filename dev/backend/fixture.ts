/*
 * Turns untyped JSON into the typed data the backend starts from, and refuses it with a message
 * naming the place of the bad value. loadFixture reads and parses the file, then readFixture walks
 * down from the root, and each reader passes its own path on as `where`, as in
 * `kiosks[0].products[2].price`. The readers build fresh objects from the fields they know, so
 * extra properties in the JSON are dropped. Ids are compared once the lists have been read,
 * because duplicates show only across entries.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  addressAt,
  InputError,
  isoDateAt,
  listAt,
  numberAt,
  objectAt,
  oneOf,
  textAt,
  wholeNumberAt,
} from './check';

/** The network names the app knows, matched exactly. */
export const BLOCKCHAIN_NAMES = ['Rootstock', 'LaChain', 'LaTestnet', 'test Rootstock'] as const;
/**
 * Derived from the array, so a name added there widens both this type and the runtime check in
 * readPaymentOption.
 */
export type BlockchainName = (typeof BLOCKCHAIN_NAMES)[number];

export const TRANSACTION_STATUSES = ['success', 'completed', 'processing', 'cancelled'] as const;
export type TransactionStatus = (typeof TRANSACTION_STATUSES)[number];

export const KIOSK_OUTCOMES = ['success', 'error'] as const;
export type KioskOutcome = (typeof KIOSK_OUTCOMES)[number];

export interface FixturePaymentOption {
  /**
   * Must be unique among the payment options; readFixture refuses a repeat.
   */
  id: number;
  ticker: string;
  sort: number;
  /** Image name under /static/logos/. */
  logo: string;
  blockchain: BlockchainName;
  network_id: number;
  /** Image name under /static/logos/. */
  chain_logo: string;
  /**
   * The type promises no more than the 0x prefix; the value itself is checked by addressAt when
   * the option is read.
   */
  contract_address: `0x${string}`;
}

export interface FixtureProduct {
  name: string;
  price: number;
  /** Image name under /static/products/. */
  thumbnail: string;
}

export interface FixtureKiosk {
  /**
   * A lower-case UUID, unique across kiosks and shop terminals together, not just among kiosks.
   */
  id: string;
  name: string;
  /** Status polls that answer "pending" before the outcome. */
  pending_polls: number;
  outcome: KioskOutcome;
  /** What an unlock charges. */
  amount: number;
  products: FixtureProduct[];
}

export interface PaymentAttempt {
  amount: number;
  /**
   * An ISO time. Input may leave it out, in which case readAttempt fills in the current time.
   */
  created_at: string;
}

export interface FixtureShopTerminal {
  id: string;
  name: string;
  attempts: PaymentAttempt[];
}

export interface SeedTransaction {
  created_at: string;
  status: TransactionStatus;
  payment_status: string;
  /**
   * Null has to be written out in the input. A missing hash is undefined, which goes to the text
   * check instead of counting as null.
   */
  hash: string | null;
  amount: number;
}

export interface Fixture {
  payment_options: FixturePaymentOption[];
  kiosks: FixtureKiosk[];
  shop_terminals: FixtureShopTerminal[];
  /** Given to a user only when a control call asks for it. */
  sample_transactions: SeedTransaction[];
}

/**
 * Resolved from this directory, so the backend finds it whatever the working directory is.
 */
export const DEFAULT_FIXTURE_PATH = path.join(__dirname, 'fixture.json');

/**
 * No dots, slashes or capitals: `agua-mineral` passes, while `logo.png` and `../logo` do not. The
 * name therefore stays a single path segment without an extension.
 */
const IMAGE_NAME = /^[a-z0-9-]+$/;
/**
 * Lower case is required because assertUnique compares ids as plain strings; the same UUID in two
 * spellings would otherwise count as two ids.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function imageNameAt(value: unknown, where: string): string {
  const name = textAt(value, where);
  if (!IMAGE_NAME.test(name))
    throw new InputError(`${where} must be lower-case letters, digits and -`);
  return name;
}

function uuidAt(value: unknown, where: string): string {
  const id = textAt(value, where);
  if (!UUID.test(id)) throw new InputError(`${where} must be a lower-case UUID`);
  return id;
}

/**
 * The default for `now` is evaluated on each call, so two attempts without a time can differ by
 * some milliseconds. A caller that needs one fixed time passes it in.
 */
export function readAttempt(value: unknown, where: string, now = new Date()): PaymentAttempt {
  const attempt = objectAt(value, where);
  return {
    amount: numberAt(attempt.amount, `${where}.amount`),
    created_at:
      attempt.created_at === undefined
        ? now.toISOString()
        : isoDateAt(attempt.created_at, `${where}.created_at`),
  };
}

export function readSeedTransaction(value: unknown, where: string): SeedTransaction {
  const record = objectAt(value, where);
  const hash = record.hash === null ? null : textAt(record.hash, `${where}.hash`);
  return {
    created_at: isoDateAt(record.created_at, `${where}.created_at`),
    status: oneOf(record.status, TRANSACTION_STATUSES, `${where}.status`),
    payment_status: textAt(record.payment_status, `${where}.payment_status`),
    hash,
    amount: numberAt(record.amount, `${where}.amount`),
  };
}

function readPaymentOption(value: unknown, where: string): FixturePaymentOption {
  const option = objectAt(value, where);
  return {
    id: wholeNumberAt(option.id, `${where}.id`),
    ticker: textAt(option.ticker, `${where}.ticker`),
    sort: numberAt(option.sort, `${where}.sort`),
    logo: imageNameAt(option.logo, `${where}.logo`),
    blockchain: oneOf(option.blockchain, BLOCKCHAIN_NAMES, `${where}.blockchain`),
    network_id: wholeNumberAt(option.network_id, `${where}.network_id`, 1),
    chain_logo: imageNameAt(option.chain_logo, `${where}.chain_logo`),
    contract_address: addressAt(option.contract_address, `${where}.contract_address`),
  };
}

export function readProduct(value: unknown, where: string): FixtureProduct {
  const product = objectAt(value, where);
  return {
    name: textAt(product.name, `${where}.name`),
    price: numberAt(product.price, `${where}.price`),
    thumbnail: imageNameAt(product.thumbnail, `${where}.thumbnail`),
  };
}

function readKiosk(value: unknown, where: string): FixtureKiosk {
  const kiosk = objectAt(value, where);
  return {
    id: uuidAt(kiosk.id, `${where}.id`),
    name: textAt(kiosk.name, `${where}.name`),
    pending_polls: wholeNumberAt(kiosk.pending_polls, `${where}.pending_polls`),
    outcome: oneOf(kiosk.outcome, KIOSK_OUTCOMES, `${where}.outcome`),
    amount: numberAt(kiosk.amount, `${where}.amount`),
    products: listAt(kiosk.products, `${where}.products`).map((entry, index) =>
      readProduct(entry, `${where}.products[${index}]`),
    ),
  };
}

function readShopTerminal(value: unknown, where: string): FixtureShopTerminal {
  const terminal = objectAt(value, where);
  return {
    id: uuidAt(terminal.id, `${where}.id`),
    name: textAt(terminal.name, `${where}.name`),
    attempts: listAt(terminal.attempts, `${where}.attempts`).map((entry, index) =>
      readAttempt(entry, `${where}.attempts[${index}]`),
    ),
  };
}

/**
 * Stops at the first repeat: ids 1, 2, 1 give "payment option id 1 appears twice". A Set keeps the
 * number 1 and the text '1' apart, so a list should hold ids of one kind.
 */
function assertUnique(ids: (string | number)[], what: string): void {
  const seen = new Set<string | number>();
  for (const id of ids) {
    if (seen.has(id)) throw new InputError(`${what} ${id} appears twice`);
    seen.add(id);
  }
}

/** Checks a parsed fixture and returns it typed. */
export function readFixture(value: unknown): Fixture {
  const root = objectAt(value, 'fixture');
  // The lists are read in the order written here, so with several bad values the error names the
  // earliest. sample_transactions alone may be missing or null and then becomes an empty list.
  const fixture: Fixture = {
    payment_options: listAt(root.payment_options, 'payment_options').map((entry, index) =>
      readPaymentOption(entry, `payment_options[${index}]`),
    ),
    kiosks: listAt(root.kiosks, 'kiosks').map((entry, index) =>
      readKiosk(entry, `kiosks[${index}]`),
    ),
    shop_terminals: listAt(root.shop_terminals, 'shop_terminals').map((entry, index) =>
      readShopTerminal(entry, `shop_terminals[${index}]`),
    ),
    sample_transactions: listAt(root.sample_transactions ?? [], 'sample_transactions').map(
      (entry, index) => readSeedTransaction(entry, `sample_transactions[${index}]`),
    ),
  };
  assertUnique(
    fixture.payment_options.map((option) => option.id),
    'payment option id',
  );
  // Both kinds of terminal share one id space, so a kiosk and a shop with the same id are refused
  // as well.
  assertUnique(
    [...fixture.kiosks, ...fixture.shop_terminals].map((terminal) => terminal.id),
    'terminal id',
  );
  return fixture;
}

export function loadFixture(file = DEFAULT_FIXTURE_PATH): Fixture {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // Covers a file that cannot be read as well as text that is not JSON; the cause tells which it
    // was.
    throw new Error(`cannot read the fixture ${file}`, { cause: error });
  }
  try {
    return readFixture(parsed);
  } catch (error) {
    // Adds the file name to a content error, since the message alone gives just the path inside
    // the JSON. Other errors pass through unchanged.
    if (error instanceof InputError) throw new Error(`fixture ${file}: ${error.message}`);
    throw error;
  }
}
