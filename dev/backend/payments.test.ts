/** @jest-environment node */
import {
  createPublicClient,
  createWalletClient,
  erc20Abi,
  formatUnits,
  parseUnits,
  type Account,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { rpcTransport, startLocalChains, viemChain, type LocalChains } from '../chain';
import { DEFAULT_TOKEN, startBackend, type Backend } from './index';
import { call, jsonOf } from './testing/client';

// Payments that a kiosk transaction and a shop settle make on the local chains, and the
// dynamic-payment records POST /nfc/start answers.

jest.setTimeout(90_000);

/**
 * Ids from the default fixture, which this suite uses because it starts the backend without a
 * fixturePath.
 */
const KIOSK = '0e7927a2-e148-440c-b82c-4ef25226333a';
const SHOP = 'e94e1287-6c35-4a10-91ab-678d7cca9ca6';
const EMPTY_SHOP = '186b09dc-06d1-433f-b068-e59c8107f44a';

// The payment options of fixture.json that pay on a local chain.
const OPTIONS = {
  'USDC on LaTestnet': {
    id: 1,
    chainId: 418,
    token: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    decimals: 6,
  },
  'ZLM on LaTestnet': {
    id: 3,
    chainId: 418,
    token: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
    decimals: 18,
  },
  'USDC on LaChain': {
    id: 2,
    chainId: 274,
    token: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    decimals: 6,
  },
} as const;
type OptionName = keyof typeof OPTIONS;

// Hardhat's account #2: ether on both chains, tokens only as a test hands them over.
const STRANGER = mnemonicToAccount('test test test test test test test test test test test junk', {
  addressIndex: 2,
});

type Json = Record<string, unknown>;
/**
 * These words also appear in the backend's failure line, which the refusal tests match, so the two
 * texts must stay the same.
 */
type Path = 'kiosk transaction' | 'shop payment';
const PATHS: Path[] = ['kiosk transaction', 'shop payment'];

let chains: LocalChains;
let backend: Backend;
let readers: Record<418 | 274, PublicClient>;
let snapshots: { 418: string; 274: string };
/**
 * Filled by the backend's log callback for the whole run; beforeEach empties this same array in
 * place.
 */
const logLines: string[] = [];

// The chains come first because the backend is started with their RPC addresses.
beforeAll(async () => {
  chains = await startLocalChains();
  backend = await startBackend({
    rpcUrls: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
    log: (line) => logLines.push(line),
  });
  // Reads the chain directly, apart from the backend, so that the backend's answers can be
  // compared with what the node holds. The short polling interval keeps the waits for receipts
  // brief.
  const reader = (id: 418 | 274) =>
    createPublicClient({
      chain: viemChain(id, chains[id].rpcUrl),
      transport: rpcTransport(chains[id].rpcUrl),
      pollingInterval: 50,
    });
  readers = { 418: reader(418), 274: reader(274) };
});
afterAll(async () => {
  // Closed before the chains it talks to. The optional calls let this run even if beforeAll failed
  // halfway.
  await backend?.close();
  await chains?.stop();
});
beforeEach(async () => {
  // Every test starts from the same chain state. Some rely on it for absolute figures, such as a
  // settlement account that has received and sent nothing yet.
  snapshots = { 418: await chains[418].snapshot(), 274: await chains[274].snapshot() };
  backend.control.reset();
  logLines.length = 0;
});
afterEach(async () => {
  // Undoes the test's approvals, transfers and nonces on both chains, whichever of them it used.
  await chains[418].revert(snapshots[418]);
  await chains[274].revert(snapshots[274]);
});

/**
 * A function, because `chains` is unset until beforeAll has run. The address from chain 418 is
 * used on chain 274 as well.
 */
const settlement = () => chains[418].settlementAddress;
/**
 * The same key signs on both chains; tokenCall picks the chain from the option.
 */
const devAccount = () => privateKeyToAccount(chains[418].devAccount.privateKey);

/**
 * The long timeout leaves room for a settle, which answers after its transfer has been mined.
 */
const post = (route: string, token: string, body: unknown) =>
  call(backend.url, route, { method: 'POST', token, body, timeoutMs: 20_000 });
/**
 * Needs the same patience as post, since the poll of a kiosk transaction is what brings the
 * transfer about.
 */
const get = (route: string, token: string) =>
  call(backend.url, route, { token, timeoutMs: 20_000 });

/**
 * Sends a token transaction signed by `account` itself, not through the backend. `to` is the
 * spender for approve and the receiver for transfer; both functions take an address and an amount,
 * so one argument list fits.
 */
async function tokenCall(
  option: OptionName,
  account: Account,
  functionName: 'approve' | 'transfer',
  to: `0x${string}`,
  amount: bigint,
) {
  const { chainId, token } = OPTIONS[option];
  const wallet = createWalletClient({
    account,
    chain: viemChain(chainId, chains[chainId].rpcUrl),
    transport: rpcTransport(chains[chainId].rpcUrl),
  });
  const hash = await wallet.writeContract({
    address: token,
    abi: erc20Abi,
    functionName,
    args: [to, amount],
  });
  // Waiting for the receipt makes the change visible to the reads that follow. The status is
  // checked because a reverted transaction is mined too, and a failed setup would otherwise look
  // like a payment fault.
  const receipt = await readers[chainId].waitForTransactionReceipt({ hash });
  expect(receipt.status).toBe('success');
}

/** What the chain itself holds for `owner`, in the token's smallest units. */
async function onChain(option: OptionName, owner: `0x${string}`) {
  const { chainId, token } = OPTIONS[option];
  const reader = readers[chainId];
  // settlementNonce counts the transactions the settlement account has sent. It also rises for a
  // mined transfer that reverted, which the three token figures would not show.
  const [allowance, holdings, settled, settlementNonce] = await Promise.all([
    reader.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'allowance',
      args: [owner, settlement()],
    }),
    reader.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [owner],
    }),
    reader.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [settlement()],
    }),
    reader.getTransactionCount({ address: settlement() }),
  ]);
  return { allowance, holdings, settled, settlementNonce };
}

// Asked of the node each time (a client's cached figure would outlive a snapshot's revert).
const blockNumber = async (chainId: 418 | 274) =>
  BigInt((await chains[chainId].rpc('eth_blockNumber')) as string);

/**
 * Creates a user paying with `option` and returns the new id, which the later requests send as
 * their token. Registering itself uses the default token.
 */
async function register(option: OptionName, address: `0x${string}`, token = DEFAULT_TOKEN) {
  const answer = await post('/user/new', token, {
    address,
    wallet: 'metamask',
    token_id: OPTIONS[option].id,
  });
  expect(answer.status).toBe(200);
  return ((jsonOf(answer) as { data: Json[] }).data[0] as Json).id as string;
}

async function userOf(id: string): Promise<Json> {
  const answer = await get('/user', id);
  expect(answer.status).toBe(200);
  return (jsonOf(answer) as { data: Json[] }).data[0] as Json;
}

/**
 * Unlike /user, this answer is a bare list without a `data` wrapper.
 */
const listed = async (id: string) => jsonOf(await get('/transactions', id)) as Json[];

/**
 * Pays `amount` along one path: a kiosk unlock polled to its end (the kiosk set to charge
 * `amount` after no pending poll), or a settle of a shop attempt of `amount`. Gives the final
 * kiosk poll or the settle answer as status and transaction.
 */
async function pay(path: Path, id: string, amount: number) {
  if (path === 'kiosk transaction') {
    // With no pending polls the first poll already gives the outcome, so one GET below is enough.
    backend.control.setKiosk(KIOSK, { pending_polls: 0, outcome: 'success', amount });
    const unlocked = await post('/dalvoren/unlock', id, { vdok_id: KIOSK });
    expect(unlocked.status).toBe(200);
    // The unlock answers only with the transaction's id; how the payment ended is learned from the
    // poll.
    const { tx_id: txId } = jsonOf(unlocked) as { tx_id: string };
    const poll = await get(`/dalvoren/transactions/${txId}`, id);
    return { status: poll.status, transaction: (jsonOf(poll) as { data: Json[] }).data[0] as Json };
  }
  // Replaces the terminal's attempts with this single one, so the settle has no other to take
  // first.
  backend.control.setAttempts(SHOP, [{ amount, created_at: '2025-06-01T14:03:12.000Z' }]);
  // The body is the point-of-sale record as the app read it, extra fields and all.
  const settled = await post('/zelmora/settle', id, {
    zelmora_pos: 'zelmora-dinamic',
    terminal_id: SHOP,
    uid: '04a2b6c1',
  });
  // The status is handed back unchecked, because the refusal tests use this helper too and expect
  // 402 here.
  return { status: settled.status, transaction: (jsonOf(settled) as Json).transaction as Json };
}

const settlementFailures = () => logLines.filter((line) => line.startsWith('settlement failed'));

describe('a payment moves exactly its amount from the payer to the settlement address', () => {
  // `units`: the amount in the token's smallest units, as the chain must see it moved.
  const amounts = [
    {
      case: 'the whole allowance',
      option: 'USDC on LaTestnet',
      approve: '12.5',
      amount: 12.5,
      units: 12_500_000n,
    },
    {
      case: 'the smallest unit',
      option: 'USDC on LaTestnet',
      approve: '1',
      amount: 0.000001,
      units: 1n,
    },
    {
      case: 'the smallest unit, written with an exponent',
      option: 'ZLM on LaTestnet',
      approve: '1',
      amount: 1e-18,
      units: 1n,
    },
    {
      // 4.35 * 10 ** 18 in floating point comes out 512 units short.
      case: 'the whole allowance, scaled without floating point',
      option: 'ZLM on LaTestnet',
      approve: '4.35',
      amount: 4.35,
      units: 4_350_000_000_000_000_000n,
    },
    {
      case: 'the whole allowance, all six decimals',
      option: 'USDC on LaChain',
      approve: '3.123456',
      amount: 3.123456,
      units: 3_123_456n,
    },
    {
      case: 'part of the allowance',
      option: 'USDC on LaChain',
      approve: '40',
      amount: 8.75,
      units: 8_750_000n,
    },
  ] as const;
  // Six rows on two paths give twelve cases, so both ways of paying must scale the amounts alike.
  const cases = PATHS.flatMap((path) => amounts.map((row) => ({ path, ...row })));

  it.each(cases)(
    '$path, $option: $case ($amount)',
    async ({ path, option, approve, amount, units }) => {
      const { decimals, chainId } = OPTIONS[option];
      const dev = devAccount();
      // An approval sets the allowance rather than adding to it, so a row that approves 12.5 and
      // pays 12.5 ends at exactly 0.
      await tokenCall(option, dev, 'approve', settlement(), parseUnits(approve, decimals));
      const id = await register(option, dev.address);
      // Read after the approval and the registration, so the later difference holds the payment
      // alone.
      const before = await onChain(option, dev.address);

      const { status, transaction } = await pay(path, id, amount);
      expect(status).toBe(200);
      expect(transaction).toEqual(
        expect.objectContaining({
          payment_status: 'success',
          status: 'success',
          amount,
          hash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
        }),
      );

      const after = await onChain(option, dev.address);
      // For the row that approves 40 and pays 8.75, the allowance goes from 40,000,000 to
      // 31,250,000 units, while holdings fall and the settlement balance rises by 8,750,000.
      expect(after).toEqual({
        allowance: before.allowance - units,
        holdings: before.holdings - units,
        settled: before.settled + units,
        // One transfer, sent by the settlement account.
        settlementNonce: before.settlementNonce + 1,
      });
      // The answer came once the transfer was mined: the next GET /user reads it.
      expect(await userOf(id)).toEqual(
        expect.objectContaining({
          allowance: Number(formatUnits(after.allowance, decimals)),
          holdings: Number(formatUnits(after.holdings, decimals)),
        }),
      );
      // Looks the answered hash up on the chain, which proves that it belongs to a real mined
      // transaction and is not merely well formed.
      const receipt = await readers[chainId].getTransactionReceipt({
        hash: transaction.hash as `0x${string}`,
      });
      // The transaction goes to the token contract, not to the settlement address, because a token
      // transfer is a contract call. The expected addresses are lower-cased to match the receipt's
      // form.
      expect([receipt.status, receipt.from, receipt.to]).toEqual([
        'success',
        settlement().toLowerCase(),
        OPTIONS[option].token.toLowerCase(),
      ]);
      // Compares the whole list, so a payment recorded twice would fail here.
      expect((await listed(id)).map((r) => [r.status, r.payment_status, r.amount, r.hash])).toEqual(
        [['success', 'success', amount, transaction.hash]],
      );
      expect(settlementFailures()).toEqual([]);
    },
  );
});

describe('a payment whose transfer fails ends as an error and moves nothing', () => {
  const refusals = [
    {
      case: 'an allowance one unit short',
      option: 'USDC on LaTestnet',
      fund: undefined,
      approve: '12.499999',
      amount: 12.5,
      reason: /InsufficientAllowance/,
    },
    {
      case: 'an allowance one unit short',
      option: 'ZLM on LaTestnet',
      fund: undefined,
      approve: '8.749999999999999999',
      amount: 8.75,
      reason: /InsufficientAllowance/,
    },
    {
      case: 'no allowance',
      option: 'USDC on LaChain',
      fund: undefined,
      approve: undefined,
      amount: 1,
      reason: /InsufficientAllowance/,
    },
    {
      case: 'holdings one unit short',
      option: 'USDC on LaChain',
      fund: '8.749999',
      approve: '50',
      amount: 8.75,
      reason: /InsufficientBalance/,
    },
    {
      case: 'holdings one unit short',
      option: 'ZLM on LaTestnet',
      fund: '0.999999999999999999',
      approve: '50',
      amount: 1,
      reason: /InsufficientBalance/,
    },
    {
      case: 'no holdings',
      option: 'USDC on LaTestnet',
      fund: '0',
      approve: '50',
      amount: 2,
      reason: /InsufficientBalance/,
    },
    {
      case: 'an amount with seven decimals for a token of six',
      option: 'USDC on LaTestnet',
      fund: undefined,
      approve: '100',
      amount: 3.1234567,
      reason: /more decimals than the token \(6\)/,
    },
    {
      case: 'an amount below the smallest unit',
      option: 'USDC on LaChain',
      fund: undefined,
      approve: '100',
      amount: 1e-7,
      reason: /more decimals than the token \(6\)/,
    },
    {
      case: 'an amount with nineteen decimals for a token of eighteen',
      option: 'ZLM on LaTestnet',
      fund: undefined,
      approve: '100',
      amount: 1.5e-19,
      reason: /more decimals than the token \(18\)/,
    },
    {
      case: 'an amount of zero',
      option: 'USDC on LaTestnet',
      fund: undefined,
      approve: '100',
      amount: 0,
      reason: /not a positive number/,
    },
  ] as const;
  // Ten rows on two paths give twenty cases. In the first, 12.499999 approves 12,499,999 units
  // while 12.5 needs 12,500,000, so a single unit decides.
  const cases = PATHS.flatMap((path) => refusals.map((row) => ({ path, ...row })));

  it.each(cases)(
    '$path, $option: $case ($amount)',
    async ({ path, option, fund, approve, amount, reason }) => {
      const { decimals, chainId } = OPTIONS[option];
      // `fund` given: a person who holds just that much; otherwise the dev account (1,000,000).
      const payer = fund === undefined ? devAccount() : STRANGER;
      // A fund of '0' needs no transfer, as the stranger starts without tokens. Other values come
      // from the dev account, giving the payer exactly that much.
      if (fund !== undefined && fund !== '0') {
        await tokenCall(
          option,
          devAccount(),
          'transfer',
          payer.address,
          parseUnits(fund, decimals),
        );
      }
      // Rows with too few tokens approve 50, well above their amounts, so the allowance cannot be
      // the reason for the refusal. A row without `approve` leaves the allowance as the chain
      // started with it.
      if (approve !== undefined) {
        await tokenCall(option, payer, 'approve', settlement(), parseUnits(approve, decimals));
      }
      const id = await register(option, payer.address);
      // All three readings come after the setup transactions, which mine blocks and change
      // balances of their own.
      const before = await onChain(option, payer.address);
      const userBefore = await userOf(id);
      const blockBefore = await blockNumber(chainId);

      const { status, transaction } = await pay(path, id, amount);
      // The kiosk poll succeeds as a request and reports the failed payment in its body, whereas
      // the shop settle puts the failure into its status.
      expect(status).toBe(path === 'kiosk transaction' ? 200 : 402);
      // The record keeps the amount that was asked for, even though nothing moved and there is no
      // hash.
      expect(transaction).toEqual(
        expect.objectContaining({ payment_status: 'error', hash: null, amount }),
      );
      // A failed payment stays in the user's list: `status` reads cancelled while `payment_status`
      // reads error.
      expect((await listed(id)).map((r) => [r.status, r.payment_status, r.hash])).toEqual([
        ['cancelled', 'error', null],
      ]);

      // Refused before anything was sent: no transfer was mined, no gas spent.
      expect(await onChain(option, payer.address)).toEqual(before);
      // A transfer that was sent and reverted would leave the balances alone but still add a
      // block, so this tells refusing beforehand from failing on the chain.
      expect(await blockNumber(chainId)).toBe(blockBefore);
      expect(await userOf(id)).toEqual(userBefore);

      const failures = settlementFailures();
      expect(failures).toHaveLength(1);
      // For the first row on the shop path the line starts "settlement failed: shop payment, 12.5
      // on chain 418: ", followed by the reason matched below.
      expect(failures[0]).toMatch(
        new RegExp(`^settlement failed: ${path}, ${String(amount)} on chain ${chainId}: `),
      );
      expect(failures[0]).toMatch(reason);
      // The user id doubles as the request token, so it must not turn up in any log line.
      expect(logLines.join('\n')).not.toContain(id);

      // The outcome is final: a later poll does not try the transfer again.
      if (path === 'kiosk transaction') {
        const again = await get(`/dalvoren/transactions/${String(transaction.id)}`, id);
        expect((jsonOf(again) as { data: Json[] }).data[0]?.payment_status).toBe('error');
        // Still one line: a repeated attempt would have failed again and logged a second.
        expect(settlementFailures()).toHaveLength(1);
      }
    },
  );
});

describe('payments racing for one allowance', () => {
  it('moves one of a kiosk and a shop payment that arrive together, and ends the other as an error', async () => {
    const dev = devAccount();
    // An allowance of 10 covers the kiosk's 8 or the shop's 7, but not the 15 of both.
    await tokenCall('USDC on LaTestnet', dev, 'approve', settlement(), parseUnits('10', 6));
    const id = await register('USDC on LaTestnet', dev.address);
    backend.control.setKiosk(KIOSK, { pending_polls: 0, outcome: 'success', amount: 8 });
    backend.control.setAttempts(SHOP, [{ amount: 7, created_at: '2025-06-01T14:03:12.000Z' }]);
    // The unlock is done ahead of the race, because the kiosk's transfer belongs to the poll. What
    // competes below is the poll and the settle.
    const { tx_id: txId } = jsonOf(await post('/dalvoren/unlock', id, { vdok_id: KIOSK })) as {
      tx_id: string;
    };
    const before = await onChain('USDC on LaTestnet', dev.address);

    // Sent together without waiting, so either may win; the checks below must hold for both
    // orders.
    const [poll, settle] = await Promise.all([
      get(`/dalvoren/transactions/${txId}`, id),
      post('/zelmora/settle', id, { zelmora_pos: 'zelmora-dinamic', terminal_id: SHOP }),
    ]);
    const kiosk = (jsonOf(poll) as { data: Json[] }).data[0] as Json;
    const shop = (jsonOf(settle) as { transaction: Json }).transaction;
    const outcomes = [kiosk, shop].map((t) => [t.amount, t.payment_status]);
    // With two outcomes, finding one success and one error means exactly one of each, without
    // naming the winner.
    expect(outcomes).toEqual(expect.arrayContaining([expect.arrayContaining(['success'])]));
    expect(outcomes).toEqual(expect.arrayContaining([expect.arrayContaining(['error'])]));
    expect(settle.status).toBe(shop.payment_status === 'success' ? 200 : 402);

    // The winner decides the expected figures: after the 8 there are 2 left, too few for 7, and
    // after the 7 there are 3 left, too few for 8.
    const paid = ([kiosk, shop].find((t) => t.payment_status === 'success') as Json)
      .amount as number;
    const units = parseUnits(String(paid), 6);
    // The second transfer was tried once the first was mined, and refused before it was sent.
    expect(await onChain('USDC on LaTestnet', dev.address)).toEqual({
      allowance: before.allowance - units,
      holdings: before.holdings - units,
      settled: before.settled + units,
      settlementNonce: before.settlementNonce + 1,
    });
    // Exactly one failure, and caused by the allowance, so the loser was judged by what the winner
    // had left and not by the original 10.
    expect(settlementFailures()).toEqual([expect.stringMatching(/InsufficientAllowance/)]);
  });
});

describe('POST /nfc/start for a shop terminal', () => {
  const start = (token: string, terminal: string) =>
    post('/nfc/start', token, { zelmora_pos: 'zelmora-dinamic', terminal_id: terminal });

  async function attemptsAt(token: string, terminal: string): Promise<unknown> {
    const answer = await start(token, terminal);
    expect(answer.status).toBe(200);
    return jsonOf(answer);
  }

  // The HTTP counterpart of control.setAttempts. It sends no token, and checks the status so that
  // a refused setup is not mistaken for a wrong answer later.
  const setOverHttp = async (terminal: string, attempts: unknown[]) => {
    const answer = await call(backend.url, '/__control/attempts', {
      method: 'POST',
      body: { terminal_id: terminal, attempts },
    });
    expect(answer.status).toBe(200);
  };

  // The backend fills in its own clock time, which the test cannot know, so only the form is
  // checked: UTC with milliseconds, as toISOString writes it.
  const NOW = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // `shown` serves twice, as the expected answer and as the order in which settles must pay. Times
  // come back in UTC, so 09:00 at +02:00 reads 07:00Z, but they do not affect the order: the
  // attempt of 3 June stays ahead of that of 1 June.
  const settings = [
    {
      case: 'the fixture, untouched',
      terminal: SHOP,
      set: undefined,
      shown: [
        { amount: 25.5, created_at: '2025-06-01T14:03:12.000Z' },
        { amount: 8.75, created_at: '2025-06-01T14:05:40.000Z' },
      ],
    },
    {
      case: 'none, set in process',
      terminal: SHOP,
      set: { over: 'process', attempts: [] },
      shown: [],
    },
    {
      // The control call the demo prints.
      case: 'one without a time, set over HTTP',
      terminal: SHOP,
      set: { over: 'http', attempts: [{ amount: 4.5 }] },
      shown: [{ amount: 4.5, created_at: NOW }],
    },
    {
      case: 'three out of time order, set over HTTP',
      terminal: EMPTY_SHOP,
      set: {
        over: 'http',
        attempts: [
          { amount: 3, created_at: '2025-06-03T09:00:00Z' },
          { amount: 0.5, created_at: '2025-06-01T09:00:00+02:00' },
          { amount: 12.25, created_at: '2025-06-02T09:00:00.000Z' },
        ],
      },
      shown: [
        { amount: 3, created_at: '2025-06-03T09:00:00.000Z' },
        { amount: 0.5, created_at: '2025-06-01T07:00:00.000Z' },
        { amount: 12.25, created_at: '2025-06-02T09:00:00.000Z' },
      ],
    },
    {
      case: 'two, set in process',
      terminal: EMPTY_SHOP,
      set: {
        over: 'process',
        attempts: [
          { amount: 1.75, created_at: '2025-07-01T10:00:00.000Z' },
          { amount: 2, created_at: '2025-07-01T10:01:00.000Z' },
        ],
      },
      shown: [
        { amount: 1.75, created_at: '2025-07-01T10:00:00.000Z' },
        { amount: 2, created_at: '2025-07-01T10:01:00.000Z' },
      ],
    },
  ] as const;

  it.each(settings)(
    'answers the pending attempts of $case, in that order, to a user and to the default token; each settle pays the first',
    async ({ terminal, set, shown }) => {
      // The spread makes a mutable copy, since the table is read-only through `as const`. A row
      // without `set` leaves the attempts as the backend's reset restored them.
      if (set?.over === 'process') backend.control.setAttempts(terminal, [...set.attempts]);
      if (set?.over === 'http') await setOverHttp(terminal, [...set.attempts]);
      const dev = devAccount();
      // 100 is more than any row adds up to, the largest being 25.5 + 8.75 = 34.25, so no settle
      // can fail for want of allowance.
      await tokenCall('USDC on LaTestnet', dev, 'approve', settlement(), parseUnits('100', 6));
      const id = await register('USDC on LaTestnet', dev.address);

      // A person in DOGE mode has no user: the default token reads the same record.
      const record = { payment_attempt: { data: shown } };
      expect(await attemptsAt(id, terminal)).toEqual(record);
      expect(await attemptsAt(DEFAULT_TOKEN, terminal)).toEqual(record);
      // Reading uses nothing up, and the default token cannot settle.
      const refused = await post('/zelmora/settle', DEFAULT_TOKEN, {
        zelmora_pos: 'zelmora-dinamic',
        terminal_id: terminal,
      });
      expect(refused.status).toBe(401);
      // Read again after the refused settle, to show that the 401 did not take the first attempt
      // off the list.
      expect(await attemptsAt(id, terminal)).toEqual(record);

      // A copy, because the loop removes entries while `shown` is needed whole at the end.
      const pending = [...shown];
      let settled = 0n;
      // With no attempts the loop is skipped and the test goes straight to the 409.
      while (pending.length > 0) {
        const first = pending.shift() as { amount: number };
        const answer = await post('/zelmora/settle', id, {
          zelmora_pos: 'zelmora-dinamic',
          terminal_id: terminal,
        });
        expect(answer.status).toBe(200);
        expect((jsonOf(answer) as { transaction: Json }).transaction.amount).toBe(first.amount);
        settled += parseUnits(String(first.amount), 6);
        // Compared as a total from zero, not as a difference. For the untouched fixture it is
        // 25,500,000 after the first settle and 34,250,000 after the second.
        expect((await onChain('USDC on LaTestnet', dev.address)).settled).toBe(settled);
        // Each settle must remove exactly the attempt it paid and leave the others in place and in
        // order.
        expect(await attemptsAt(DEFAULT_TOKEN, terminal)).toEqual({
          payment_attempt: { data: pending },
        });
      }
      const none = await post('/zelmora/settle', id, {
        zelmora_pos: 'zelmora-dinamic',
        terminal_id: terminal,
      });
      // A settle with nothing pending is a conflict, not an empty success.
      expect(none.status).toBe(409);
      // The amounts follow the order of payment, and neither the refused 401 nor the 409 has left
      // a record of its own.
      expect((await listed(id)).map((r) => r.amount)).toEqual(shown.map((a) => a.amount));
      // The untouched fixture leaves 100 - 34.25 = 65.75. The sum is done in whole units and
      // turned into a number last, so no rounding creeps in.
      expect(await userOf(id)).toEqual(
        expect.objectContaining({
          allowance: Number(formatUnits(parseUnits('100', 6) - settled, 6)),
        }),
      );
    },
  );

  it('gives the default token the kiosk catalogue too, and nothing that pays', async () => {
    const catalogue = await post('/nfc/start', DEFAULT_TOKEN, {
      zelmora_pos: 'dalvoren',
      terminal_id: KIOSK,
    });
    expect(catalogue.status).toBe(200);
    // Compares the names as a list, so the order of the products counts as well.
    expect(
      (jsonOf(catalogue) as { products: { name: string }[] }).products.map((p) => p.name),
    ).toEqual(['Café frío', 'Agua mineral', 'Galletas de avena']);
    expect((await post('/dalvoren/unlock', DEFAULT_TOKEN, { vdok_id: KIOSK })).status).toBe(401);
    // The settlement account has sent nothing at all on this chain, so the refused unlock did not
    // start a transfer behind its 401.
    expect(await readers[418].getTransactionCount({ address: settlement() })).toBe(0);
  });
});
