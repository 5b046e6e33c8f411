/*
 * Checks the network switch at two levels: first the pure decision as a table, then the hook
 * inside a real store and a context provider. A call to `checkChain` takes the payment option from
 * the store and the active network from the context, and its decision reaches the provider's
 * setter, which records it and renders again. The next call must therefore come from the latest
 * render to see the new network. Log lines go to a recorder, so tests can also count switches.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { LACHAIN, TESTCHAIN, type ChainRecord } from '@/config/chains';
import { ChainContext, useChainContext } from '@/config/ChainContext';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import type { PaymentOption } from '@/state/types';
import { setBlockchain, setPayment } from '@/state/userSlice';
import { restoredStore } from '../../jest/testStore';
import { decideChain, useCheckChain } from './useCheckChain';

/**
 * `networkId` is `unknown` and the result is cast, so that a case can pass an id as text, which
 * the declared type may not admit.
 */
const option = (blockchain: string, networkId: unknown): PaymentOption =>
  ({
    id: 1,
    ticker: 'USDC',
    sort: 0,
    logo_link: '',
    blockchain,
    blockchains: { network_id: networkId, logo_link: '' },
    contract_address: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  }) as PaymentOption;

describe('decideChain', () => {
  // The id settles whether to switch, the name settles where to. With TESTCHAIN (418) active, an
  // option with id 418 ends at the id comparison and its name is never looked up; with id 274 the
  // comparison fails and the name alone picks the record, even when that is TESTCHAIN again.
  test.each<
    [string, PaymentOption | null, ChainRecord | undefined, ReturnType<typeof decideChain>]
  >([
    ['no payment option', null, TESTCHAIN, { switch: false }],
    ['the option already active', option('LaTestnet', 418), TESTCHAIN, { switch: false }],
    ['another network', option('LaChain', 274), TESTCHAIN, { switch: true, to: LACHAIN }],
    ['a network id sent as text', option('LaChain', '274'), LACHAIN, { switch: true, to: LACHAIN }],
    [
      'a name differing only in case',
      option('lachain', 274),
      TESTCHAIN,
      { switch: true, to: undefined },
    ],
    [
      'an inherited key for a name',
      option('toString', 1),
      TESTCHAIN,
      { switch: true, to: undefined },
    ],
    ['no active network', option('LaChain', 274), undefined, { switch: true, to: LACHAIN }],
    [
      'id and name disagreeing: the name wins',
      option('LaChain', 418),
      TESTCHAIN,
      { switch: false },
    ],
    [
      'id and name disagreeing the other way',
      option('LaTestnet', 274),
      TESTCHAIN,
      { switch: true, to: TESTCHAIN },
    ],
  ])('%s', (_case, payment, active, expected) => {
    expect(decideChain(payment, active)).toEqual(expected);
  });
});

describe('useCheckChain', () => {
  async function setup(payment: PaymentOption | null) {
    const { store } = await restoredStore(
      payment ? [setPayment(payment), setBlockchain(payment.blockchain)] : [],
    );
    // Holds each value handed to the setter, including a repeat of the current record, which would
    // not show in `activeChain`.
    const sets: (ChainRecord | undefined)[] = [];
    function Wrapper({ children }: { children: ReactNode }) {
      const [activeChain, setActive] = useState<ChainRecord | undefined>(TESTCHAIN);
      const setActiveChain = (chain: ChainRecord | undefined) => {
        sets.push(chain);
        setActive(chain);
      };
      return (
        <Provider store={store}>
          <ChainContext.Provider value={{ activeChain, setActiveChain }}>
            {children}
          </ChainContext.Provider>
        </Provider>
      );
    }
    return { Wrapper, sets };
  }

  let logged: ReturnType<typeof recordLog>;
  beforeEach(() => {
    // The log sink is shared by the whole module, so each test installs a fresh recorder and
    // `afterEach` must put the console back.
    logged = recordLog();
  });
  afterEach(() => logged.restore());

  const switchLogs = () => logged.labels().filter((label) => label === 'switch chain').length;

  test('switches to the option network once, then changes nothing', async () => {
    const { Wrapper, sets } = await setup(option('LaChain', 274));
    const { result } = await renderHook(() => ({ ...useCheckChain(), ...useChainContext() }), {
      wrapper: Wrapper,
    });
    await act(() => result.current.checkChain());
    expect(result.current.activeChain).toBe(LACHAIN);
    // `result.current` is read again because `checkChain` closes over the active network of its
    // render; the callback from the first render would still see TESTCHAIN and switch a second
    // time.
    await act(() => result.current.checkChain());
    expect(sets).toEqual([LACHAIN]);
    expect(switchLogs()).toBe(1);
  });

  test('a network id sent as text sets the record again on every call', async () => {
    const { Wrapper, sets } = await setup(option('LaChain', '274'));
    const { result } = await renderHook(() => useCheckChain(), { wrapper: Wrapper });
    await act(() => result.current.checkChain());
    await act(() => result.current.checkChain());
    // `'274' === 274` is false even once LACHAIN is active, so the second call sets the same
    // record again.
    expect(sets).toEqual([LACHAIN, LACHAIN]);
  });

  test('with no payment option (DOGE mode) nothing changes and nothing is thrown', async () => {
    const { Wrapper, sets } = await setup(null);
    const { result } = await renderHook(() => ({ ...useCheckChain(), ...useChainContext() }), {
      wrapper: Wrapper,
    });
    await act(() => result.current.checkChain());
    expect(sets).toEqual([]);
    expect(result.current.activeChain).toBe(TESTCHAIN);
    // The line is logged before the decision is made, so it appears even when nothing switches.
    expect(logged.lines).toContainEqual(logLine('checkChain', null, TESTCHAIN, null));
  });

  test('an unknown network name leaves no active network', async () => {
    const { Wrapper } = await setup(option('lachain', 274));
    const { result } = await renderHook(() => ({ ...useCheckChain(), ...useChainContext() }), {
      wrapper: Wrapper,
    });
    await act(() => result.current.checkChain());
    // The provider starts at TESTCHAIN, so undefined here proves that the failed lookup was passed
    // to the setter rather than ignored.
    expect(result.current.activeChain).toBeUndefined();
  });
});
