/*
 * Builds the table of HTTP routes the app calls and one function that runs a request through it. A
 * request is matched by path, then by method, then checked for its token, and only after that does
 * the route's handler run. Handlers work on the store passed in, read balances through the chain
 * reader and move tokens through the settler. They refuse bad input by throwing, and the closing
 * catch turns the known error classes into status codes. Paying at a kiosk takes two routes: the
 * unlock starts a transaction, and a later poll of it makes the charge.
 */
import type { ChainReader } from './chainReader';
import { ChainUnavailableError } from './chainReader';
import { addressAt, InputError, objectAt, textAt } from './check';
import type { FixturePaymentOption } from './fixture';
import { errorAnswer, json, type Answer, type RequestBody } from './http';
import type { ImageShape } from './images';
import { SettlementError, type Settler } from './settlement';
import { type BackendStore, StoreError, type User } from './store';

/**
 * The routes the app calls. Access: "open" needs no token (images, which an <img> fetches
 * without headers); "entry" takes the configured default token or a user's id; "user" takes
 * only a registered user's id, and the handler gets that user.
 */
type Access = 'open' | 'entry' | 'user';

/**
 * What a handler gets. `params` holds the pattern's capture groups in order, without the full
 * match. `user` is set whenever the token names a registered user, on "open" and "entry" routes
 * too. `body` is unchecked.
 */
export interface RouteRequest {
  path: string;
  params: string[];
  body: RequestBody;
  user: User | undefined;
}

interface Route {
  method: string;
  pattern: RegExp;
  access: Access;
  handle(request: RouteRequest): Promise<Answer> | Answer;
}

export interface AppRoutesOptions {
  store: BackendStore;
  chain: ChainReader;
  settler: Settler;
  defaultToken: string;
  /** The backend's printed log: no token, user id or body. */
  log(line: string): void;
  /** The server's own base URL, for absolute image links. */
  baseUrl(): string;
  /**
   * Called only for a name that `store.imageNames()` lists for the folder.
   */
  image(name: string, shape: ImageShape): Buffer;
}

const KIOSK_POS = 'dalvoren';
const SHOP_POS = 'zelmora-dinamic';

/**
 * Turns the flat fixture option into the nested record the app gets: the chain's id and logo go
 * under `blockchains`, while its name stays on top as `blockchain`. A logo named "usdc" becomes
 * `<baseUrl>/static/logos/usdc.png`, a path the logos route below matches.
 */
function paymentOptionRecord(option: FixturePaymentOption, baseUrl: string) {
  return {
    id: option.id,
    ticker: option.ticker,
    sort: option.sort,
    logo_link: `${baseUrl}/static/logos/${option.logo}.png`,
    blockchain: option.blockchain,
    blockchains: {
      network_id: option.network_id,
      logo_link: `${baseUrl}/static/logos/${option.chain_logo}.png`,
    },
    contract_address: option.contract_address,
  };
}

function bodyObject(body: RequestBody) {
  if (!body.isJson) throw new InputError('the body must be JSON');
  return objectAt(body.value, 'the body');
}

/**
 * Takes 2 as well as "2", and "007" as 7. Refuses 1.5, "-1", "" and a missing value. Whether an
 * option has that id is left to the caller.
 */
function tokenIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  throw new InputError('token_id must be the id of a payment option');
}

export function createAppRoutes(options: AppRoutesOptions) {
  const { store, chain, settler } = options;

  // Reads the position from the chain at each call and lays it over the user's fields, so GET
  // /user depends on the chain being readable.
  async function userRecord(user: User) {
    const position = await chain.readPosition(user.network_id, user.contract_address, user.address);
    return { ...user, allowance: position.allowance, holdings: position.holdings };
  }

  // The name may hold only lower-case letters, digits and hyphens. A dot or slash in it makes the
  // pattern fail, so such a path has no route at all.
  function imageRoute(folder: 'logos' | 'products', shape: ImageShape): Route {
    return {
      method: 'GET',
      pattern: new RegExp(`^/static/${folder}/([a-z0-9-]+)\\.png$`),
      access: 'open',
      // The names are asked for at each request, not once when the table is built.
      handle: ({ params: [name = ''] }) =>
        store.imageNames()[folder].has(name)
          ? { status: 200, contentType: 'image/png', body: options.image(name, shape) }
          : errorAnswer(404, 'no such image'),
    };
  }

  /**
   * Charges a user on their token's chain. A failure is logged and comes back as null: the
   * caller ends its transaction as an error.
   */
  async function charge(user: User, amount: number, what: string): Promise<`0x${string}` | null> {
    try {
      const { hash } = await settler.transferFrom({
        chainId: user.network_id,
        token: user.contract_address,
        owner: user.address,
        amount,
      });
      return hash;
    } catch (error) {
      // Not every thrown value is a SettlementError or even an Error, hence the String() branch.
      // The line names the amount and chain but not the user, as the rule for `log` demands.
      const reason = error instanceof SettlementError ? error.message : String(error);
      options.log(`settlement failed: ${what}, ${amount} on chain ${user.network_id}: ${reason}`);
      return null;
    }
  }

  function pointOfSale(body: RequestBody) {
    const record = bodyObject(body);
    return {
      pos: textAt(record.zelmora_pos, 'zelmora_pos'),
      terminalId: textAt(record.terminal_id, 'terminal_id'),
    };
  }

  // No two entries share both method and path, so their order does not matter. The patterns are
  // anchored at both ends, which keeps `/user` from matching `/user/new`, and have no "g" flag, so
  // `exec` carries no position from one request to the next.
  const routes: Route[] = [
    imageRoute('logos', 'badge'),
    imageRoute('products', 'tile'),
    {
      method: 'GET',
      pattern: /^\/payment_options$/,
      access: 'entry',
      handle: () =>
        json(
          200,
          store.paymentOptions().map((option) => paymentOptionRecord(option, options.baseUrl())),
        ),
    },
    {
      method: 'POST',
      pattern: /^\/user\/new$/,
      access: 'entry',
      async handle({ body }) {
        const input = bodyObject(body);
        const address = addressAt(input.address, 'address');
        const wallet = textAt(input.wallet, 'wallet');
        const option = store.paymentOption(tokenIdOf(input.token_id));
        // An id that is well formed but unknown ends here as a 400, before the chain is read.
        if (!option) throw new InputError('token_id must be the id of a payment option');
        // Read first: a user whose chain cannot be read is not registered.
        const position = await chain.readPosition(
          option.network_id,
          option.contract_address,
          address,
        );
        const user = store.registerUser({ address, wallet, option });
        return json(200, { data: [{ ...user, ...position }] });
      },
    },
    {
      method: 'GET',
      pattern: /^\/user$/,
      access: 'user',
      // The cast rests on access "user": `handle` answers 401 before a request without a
      // registered user gets here. The same holds for the other casts below.
      handle: async ({ user }) => json(200, { data: [await userRecord(user as User)] }),
    },
    {
      method: 'GET',
      pattern: /^\/transactions$/,
      access: 'user',
      handle: ({ user }) => json(200, store.transactionsOf((user as User).id)),
    },
    {
      method: 'POST',
      pattern: /^\/nfc\/start$/,
      // Also for a person without a user (DOGE mode), who pays nothing through the backend.
      access: 'entry',
      handle({ body }) {
        const { pos, terminalId } = pointOfSale(body);
        const terminal = store.terminal(terminalId);
        // Both the sent name and the terminal's kind must fit. A kiosk's id sent with the shop's
        // name falls through to the 404, just as an unknown id does.
        if (pos === KIOSK_POS && terminal?.kind === 'kiosk') {
          const base = options.baseUrl();
          return json(200, {
            products: terminal.kiosk.products.map((product) => ({
              thumbnail: `${base}/static/products/${product.thumbnail}.png`,
              name: product.name,
              price: product.price,
            })),
          });
        }
        if (pos === SHOP_POS && terminal?.kind === 'shop') {
          return json(200, { payment_attempt: { data: terminal.attempts } });
        }
        return errorAnswer(404, 'no such terminal');
      },
    },
    {
      method: 'POST',
      pattern: /^\/zelmora\/settle$/,
      access: 'user',
      async handle({ body, user }) {
        const { pos, terminalId } = pointOfSale(body);
        // Checked before `takeAttempt`, so a request with the wrong name leaves the terminal's
        // attempts alone.
        if (pos !== SHOP_POS) throw new InputError(`zelmora_pos must be "${SHOP_POS}"`);
        const payer = user as User;
        const attempt = store.takeAttempt(terminalId);
        const hash = await charge(payer, attempt.amount, 'shop payment');
        // Recorded on both outcomes: a null hash stands for a failed transfer, and the 402 carries
        // the recorded transaction as well.
        const transaction = store.recordSettlement(payer.id, terminalId, attempt, hash);
        if (hash === null) {
          return json(402, { ok: false, error: 'the transfer failed', transaction });
        }
        return json(200, { ok: true, transaction });
      },
    },
    {
      method: 'POST',
      pattern: /^\/dalvoren\/unlock$/,
      access: 'user',
      // Charges nothing. The app polls the returned `tx_id`, and the charge is made there.
      handle({ body, user }) {
        const kioskId = textAt(bodyObject(body).vdok_id, 'vdok_id');
        const transaction = store.unlock((user as User).id, kioskId);
        return json(200, { tx_id: transaction.id });
      },
    },
    {
      method: 'GET',
      pattern: /^\/dalvoren\/transactions\/([^/]+)$/,
      access: 'user',
      async handle({ params: [txId = ''], user }) {
        const poll = store.pollKioskTransaction((user as User).id, txId);
        let { record } = poll;
        // This GET can move tokens: when the store reports a charge as due, this same request
        // makes it and answers with the finished record instead of the polled one.
        if (poll.due) {
          const hash = await charge(poll.due.user, poll.due.amount, 'kiosk transaction');
          record = store.finishKioskTransaction(txId, hash);
        }
        return json(200, { data: [{ ...record, tx_id: record.id }] });
      },
    },
  ];

  /** Answers one app request; undefined when no route has that path. */
  async function handle(
    method: string,
    path: string,
    token: string | undefined,
    body: RequestBody,
  ): Promise<Answer | undefined> {
    // Filtering by path alone first tells the two misses apart: DELETE /user finds a path but no
    // method and gets 405, while an unknown path gives undefined. The path must come without its
    // query string, or the anchored patterns fail.
    const onPath = routes
      .map((route) => ({ route, match: route.pattern.exec(path) }))
      .filter((entry) => entry.match !== null);
    if (onPath.length === 0) return undefined;
    const found = onPath.find((entry) => entry.route.method === method);
    if (!found?.match) return errorAnswer(405, 'method not allowed');
    const { route, match } = found;

    const user = token === undefined ? undefined : store.user(token);
    if (route.access === 'user' && !user) return errorAnswer(401, 'unauthorized');
    // A missing token is refused here too, as undefined differs from the default token. "open"
    // routes pass both checks.
    if (route.access === 'entry' && !user && token !== options.defaultToken) {
      return errorAnswer(401, 'unauthorized');
    }

    try {
      // The `await` is needed: without it a handler's rejected promise would leave this try block
      // and miss the catch.
      return await route.handle({ path, params: match.slice(1), body, user });
    } catch (error) {
      if (error instanceof InputError) return errorAnswer(400, error.message);
      if (error instanceof StoreError) return errorAnswer(error.status, error.message);
      if (error instanceof ChainUnavailableError) {
        return errorAnswer(502, 'the chain could not be read');
      }
      // Any other error goes on to the caller, since none of the answers above describes it.
      throw error;
    }
  }

  return { handle };
}
