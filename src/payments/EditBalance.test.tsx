/*
 * Exercises the allowance editor inside the sheet container, with the wallet, the bottom sheet
 * library and the API hook replaced by doubles. `openEditor` renders the harness with a chosen
 * payment and presses "Editar"; the tests then type, press, and settle the recorded approvals by
 * hand, so they can look at the screen while an approval is still pending. Results are read from
 * the rendered panel, from the doubles' records and from the spies on toast, log and user reload.
 * The wallet double and the spies are shared by the tests, so `beforeEach` sets them up again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { DeviceEventEmitter, Platform, Pressable, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-root-toast';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { sheets } from '@/home/testing/bottomSheetDouble';
import { paymentOption, TOKEN_CONTRACT } from '@/onboarding/testing/fixtures';
import { WalletError } from '@/platform/wallet';
import { recordLog } from '@/services/testing/logRecorder';
import { setPayment } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { wallet } from '@/platform/wallet/testing/walletDouble';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';
import {
  CONTRACT_UNAVAILABLE_TEXT,
  EDIT_FAILED_TEXT,
  EditBalance,
  EMPTY_AMOUNT_TEXT,
  PANEL_HEIGHT,
} from './EditBalance';
import { DEFAULT_TOAST_OPTIONS } from './useToast';

// Jest lifts `jest.mock` calls above the imports, so the factory loads its double with `require`
// instead of an imported name. It is the module `sheets` is imported from, so the test sees the
// state that the mocked library writes.
jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
// The editor's `useContract` and the `WalletError` built in the tests both come from this double,
// since both are imported through the mocked path.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

// The user reload itself is tested with the account service; here it is a switch.
const mockGetUser = jest.fn();
// The `mock` prefix lets Jest accept a variable from outside the factory. `mockGetUser` is read
// only when a component calls `useApi`, after the `const` above has been set; reading it straight
// in the factory body could meet it uninitialised.
jest.mock('@/services/useApi', () => ({
  useApi: () => ({
    getUser: mockGetUser,
    getTransactions: jest.fn(),
    paymentSettle: jest.fn(),
    userNew: jest.fn(),
  }),
}));

/**
 * Passed to the container as its name and used as the key into `sheets`, so both must stay the
 * same for `isOpen` to look at this sheet.
 */
const SHEET = 'NFCSheet';

/** The bar's part in this: the "Editar" option opens the sheet with the editor in it. */
function EditorSheet({ withHandle = true }: { withHandle?: boolean }) {
  // Owned by the harness, not by the editor, so it stays the same object when the editor is
  // unmounted and a new one mounts. The tests on a late approval depend on that.
  const ref = useRef<SheetHandle>(null);
  // Never goes back to false. After a close the editor leaves the tree because the closed sheet
  // drops its children, and the next open mounts a new editor with fresh state.
  const [editing, setEditing] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => {
          setEditing(true);
          ref.current?.present();
        }}
      >
        <Text>Editar</Text>
      </Pressable>
      {/* A close from outside the editor: a drag down, another body's close. */}
      <Pressable onPress={() => ref.current?.dismiss()}>
        <Text>close sheet</Text>
      </Pressable>
      <BottomModalContainer modalRef={ref} name={SHEET}>
        {editing ? <EditBalance refModal={withHandle ? ref : undefined} /> : null}
      </BottomModalContainer>
    </>
  );
}

const amountField = () => screen.getByTestId('EditBalance.amount');
const confirm = () => screen.getByRole('button', { name: 'Habilitar fondos' });
/**
 * The label's style is an array in which the later colour entry decides, so it is flattened before
 * the colour is read.
 */
const confirmLabelColor = () =>
  StyleSheet.flatten(screen.getByText('Habilitar fondos').props.style).color;
/**
 * The comparison with `true` also gives false when no sheet is recorded under the name.
 */
const isOpen = () => sheets[SHEET]?.presented === true;
const isBusy = () => screen.queryByTestId('EditBalance.busy') !== null;

/**
 * The contract and the payment are in place before the first render, so the editor opens with a
 * usable token of 6 decimals unless told otherwise. Tests that need a broken contract change it
 * after this returns.
 */
async function openEditor(options: { withHandle?: boolean; decimals?: number } = {}) {
  wallet.setContract({ decimals: options.decimals ?? 6 });
  const rendered = await renderWithProviders(<EditorSheet withHandle={options.withHandle} />, {
    setup: [setPayment(paymentOption('USDC', 0, 'LaChain'))],
  });
  await fireEvent.press(screen.getByText('Editar'));
  return rendered;
}

async function type(text: string) {
  await fireEvent.changeText(amountField(), text);
}

/**
 * Finds the button by its label, so it throws while the spinner has replaced the panel. On a
 * disabled button the press reaches no handler.
 */
async function pressConfirm() {
  await fireEvent.press(screen.getByText('Habilitar fondos'));
}

async function closeFromOutside() {
  await fireEvent.press(screen.getByText('close sheet'));
}

/**
 * Settles the approval at `index`, in the order they were started. The async `act` lets the
 * editor's promise callbacks and the renders they cause finish before the test goes on. With no
 * approval at that index nothing happens, and the assertions that follow have to notice.
 */
async function mine(index = 0) {
  await act(async () => wallet.approvals[index]?.resolve());
}

async function rejectApproval(index = 0, error?: Error) {
  await act(async () => wallet.approvals[index]?.reject(error));
}

let toastShow: jest.SpyInstance;
let logs: ReturnType<typeof recordLog>;
// `connect` comes after `reset` so that a test starts with a connected wallet unless it
// disconnects it itself.
beforeEach(() => {
  wallet.reset();
  wallet.connect();
  mockGetUser.mockReset();
  // `mockReset` also removes the return value, so it is set again here. The editor calls `.catch`
  // on the result of `getUser`, which would throw on a plain `undefined`.
  mockGetUser.mockResolvedValue({ id: 'u' });
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
  logs = recordLog();
});
afterEach(() => {
  toastShow.mockRestore();
  logs.restore();
});

describe('the panel', () => {
  test('opens with the title, "30" and both buttons enabled', async () => {
    await openEditor();
    expect(screen.getByText('Editar Balance disponible')).toBeTruthy();
    expect(amountField().props.value).toBe('30');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Cancelar')).toBeTruthy();
  });

  test.each([
    ['android', 'numeric'],
    ['ios', 'number-pad'],
    ['web', 'number-pad'],
  ] as const)('on %s the field asks for the %s keyboard', async (os, keyboardType) => {
    // Replaced before the editor is opened, because the keyboard type is chosen from `Platform.OS`
    // during render.
    jest.replaceProperty(Platform, 'OS', os);
    await openEditor();
    expect(amountField().props.keyboardType).toBe(keyboardType);
  });

  test('is 260 high, the keyboard height + 180 while the keyboard shows, 260 once it hides', async () => {
    await openEditor();
    // A function, so that each check finds the panel again and reads the style of the latest
    // render.
    const height = () => StyleSheet.flatten(screen.getByTestId('EditBalance').props.style).height;
    expect(height()).toBe(PANEL_HEIGHT);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // 300 from the event plus the 180 kept above the keyboard.
    expect(height()).toBe(480);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(height()).toBe(PANEL_HEIGHT);
  });

  test('"Cancelar" closes the sheet; "Editar" again starts from "30"', async () => {
    await openEditor();
    await type('12.5');
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId('EditBalance')).toBeNull();

    await fireEvent.press(screen.getByText('Editar'));
    expect(amountField().props.value).toBe('30');
    // Neither the typed "12.5" nor the reopening may start an approval; only the confirm button
    // does.
    expect(wallet.approvals).toHaveLength(0);
  });

  // The harness still holds its own handle, so the sheet could be closed; it stays open because
  // the editor was given none.
  test('without a handle, "Cancelar" closes nothing', async () => {
    await openEditor({ withHandle: false });
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(isOpen()).toBe(true);
  });
});

describe('typing', () => {
  test('a refused text keeps the earlier one and disables "Habilitar fondos" until an acceptable one', async () => {
    await openEditor();
    await type('12');
    // The comma is refused, so the amount stays "12" and only the disabled flag changes. The
    // confirm button is then off although the text shown is itself acceptable.
    await type('12,');
    expect(amountField().props.value).toBe('12');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
    expect(confirmLabelColor()).toBe(theme.disabledLabel);

    await type('-12');
    expect(amountField().props.value).toBe('12');
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(isBusy()).toBe(false);

    // An accepted text is what enables the button again, even an unfinished one such as "12.".
    await type('12.');
    expect(amountField().props.value).toBe('12.');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    expect(confirmLabelColor()).toBe(palette.tertiary);
  });

  // The empty text passes the typing rule so that the field can be cleared. It is the press that
  // turns it away, before the busy state, which leaves the button enabled and shows the message
  // until the next accepted text.
  test('an empty amount is taken, and a press then sends nothing and says why', async () => {
    await openEditor();
    await type('');
    expect(amountField().props.value).toBe('');
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(isBusy()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(EMPTY_AMOUNT_TEXT);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });

    await type('4');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('approving', () => {
  // `value` is the amount times ten to the token's decimals: 12.5 with 6 decimals gives
  // 12,500,000. Zero is a valid allowance and must not be treated like the empty text. The
  // 18-decimal value is beyond what a `number` holds exactly in general, hence the bigints.
  test.each([
    ['12.5', 6, 12_500_000n],
    ['0', 6, 0n],
    ['12.5', 18, 12_500_000_000_000_000_000n],
  ])(
    '"%s" on a %i-decimal token is approved as typed, then the user reloads and the sheet closes',
    async (text, decimals, value) => {
      await openEditor({ decimals });
      await type(text);
      await pressConfirm();
      expect(isBusy()).toBe(true);
      expect(screen.queryByText('Habilitar fondos')).toBeNull();
      expect(wallet.approvals).toHaveLength(1);
      expect(wallet.approvals[0]).toMatchObject({
        contractAddress: TOKEN_CONTRACT,
        spender: ADDRESS_BACKEND,
        amount: text,
        value,
      });
      // While the approval is pending the user must not be reloaded and the sheet must stay open;
      // both wait for `mine`.
      expect(mockGetUser).not.toHaveBeenCalled();
      expect(isOpen()).toBe(true);

      await mine();
      expect(mockGetUser).toHaveBeenCalledTimes(1);
      expect(isOpen()).toBe(false);
      expect(toastShow).not.toHaveBeenCalled();
    },
  );

  test('the sheet closes without waiting for the user reload', async () => {
    // A promise that never settles: if the editor waited for the reload, the sheet would still be
    // open at the end.
    mockGetUser.mockReturnValue(new Promise(() => {}));
    await openEditor();
    await pressConfirm();
    await mine();
    expect(mockGetUser).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  test('a failed user reload after the approval still leaves the sheet closed and nothing thrown', async () => {
    // The editor has to catch this rejection itself, as it does not wait for the reload. The log
    // label shows that it did.
    mockGetUser.mockRejectedValue(new Error('offline'));
    await openEditor();
    await pressConfirm();
    await mine();
    expect(isOpen()).toBe(false);
    expect(logs.labels()).toContain('edit balance get user failed');
  });

  // The first case leaves the error to the wallet double, the second passes a typed one; the
  // editor treats both alike.
  test.each<[string, Error | undefined]>([
    ['a rejection in the wallet', undefined],
    ['a reverted approval', new WalletError('The approval was reverted on chain', 'REVERTED')],
  ])(
    '%s toasts, with the default options, and keeps the editor with its amount',
    async (_, error) => {
      await openEditor();
      await type('12.5');
      await pressConfirm();
      await rejectApproval(0, error);
      expect(toastShow).toHaveBeenCalledTimes(1);
      expect(toastShow).toHaveBeenCalledWith(EDIT_FAILED_TEXT, DEFAULT_TOAST_OPTIONS);
      expect(isOpen()).toBe(true);
      expect(isBusy()).toBe(false);
      expect(amountField().props.value).toBe('12.5');
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
      expect(mockGetUser).not.toHaveBeenCalled();
      expect(logs.labels()).toContain('edit balance failed');
    },
  );

  test('two presses before the spinner shows start one approval', async () => {
    await openEditor();
    // Two clicks delivered before React has drawn the spinner (as a fast double tap can be).
    const click = confirm().props.onClick as (event: unknown) => void;
    // Only a stub of the fields a press handler may touch, since the handler is called directly
    // and not through `fireEvent`.
    const event = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation() {} };
    // Both calls run in one `act` with the handler of the same render, so the second still sees
    // the old `busy` and `confirmDisabled`. Only the `approving` ref, changed at once by the
    // first, can stop it.
    await act(async () => {
      click(event);
      click(event);
    });
    expect(wallet.approvals).toHaveLength(1);
    await rejectApproval();
    // The failure has to release that ref as well, or this third press would be ignored.
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(2);
  });
});

describe('the token contract', () => {
  test.each<[string, Parameters<typeof wallet.setContract>[0]]>([
    ['still loading', { isLoading: true }],
    ['in error', { error: new Error('rpc down') }],
  ])('%s: a press sends nothing and returns to the panel with a message', async (_, setup) => {
    await openEditor();
    // Changed after the editor is open, so the press must use the contract state of the latest
    // render and not the one it opened with.
    await act(async () => wallet.setContract(setup));
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(isBusy()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(CONTRACT_UNAVAILABLE_TEXT);
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Renders without `openEditor`, as that would put a payment into the store and with it a
  // contract address.
  test('missing (no currency chosen): a press sends nothing', async () => {
    await renderWithProviders(<EditorSheet />);
    await fireEvent.press(screen.getByText('Editar'));
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(CONTRACT_UNAVAILABLE_TEXT);
  });

  // Here a contract is present, so the check before the approval lets the press through. The
  // failure comes from the attempt itself and ends in the toast, not in the message on the panel.
  test('without an ERC-20 interface the approval fails as any other: toast, editor kept', async () => {
    await openEditor();
    await act(async () => wallet.setContract({ isErc20: false }));
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(toastShow).toHaveBeenCalledWith(EDIT_FAILED_TEXT, DEFAULT_TOAST_OPTIONS);
    expect(isBusy()).toBe(false);
    expect(isOpen()).toBe(true);
  });

  test('with no wallet connected the approval fails with the toast', async () => {
    // Undoes the `connect` from `beforeEach`, before the editor renders.
    wallet.disconnectExternally();
    await openEditor();
    await pressConfirm();
    expect(wallet.approvals).toHaveLength(0);
    expect(toastShow).toHaveBeenCalledWith(EDIT_FAILED_TEXT, DEFAULT_TOAST_OPTIONS);
  });
});

describe('typed outside input', () => {
  // What passes the typing rule goes to the wallet layer exactly as shown; what the layer
  // refuses comes back as the toast. Nothing else is ever approved.
  test.each<[string, 'approved' | 'toast' | 'refused while typing', string]>([
    ['.5', 'approved', '.5'],
    ['5.', 'approved', '5.'],
    ['as many decimals as the token', 'approved', '0.000001'],
    ['more decimals than the token', 'toast', '0.0000001'],
    ['blanks around', 'toast', ' 7 '],
    ['a plus sign', 'toast', '+7'],
    ['2000 digits', 'approved', '9'.repeat(2000)],
    ['3000 digits and a fraction', 'approved', '1'.repeat(3000) + '.5'],
    ['1e5', 'refused while typing', '1e5'],
    ['Infinity', 'refused while typing', 'Infinity'],
    ['Arabic-Indic digits', 'refused while typing', '١٢'],
    ['full-width digits', 'refused while typing', '１２'],
    ['3000 digits and a letter', 'refused while typing', '1'.repeat(3000) + 'x'],
  ])('%s: %s', async (_, outcome, text) => {
    await openEditor();
    await type(text);
    const shown = amountField().props.value as string;
    // A refused text leaves the opening "30" in place, as nothing else was typed before it.
    expect(shown).toBe(outcome === 'refused while typing' ? '30' : text);
    if (outcome === 'refused while typing') {
      expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
      return;
    }
    await pressConfirm();
    if (outcome === 'approved') {
      expect(wallet.approvals).toHaveLength(1);
      // Compares the strings, so "5." must arrive as "5." and not tidied to "5".
      expect(wallet.approvals[0]?.amount).toBe(shown);
      expect(toastShow).not.toHaveBeenCalled();
    } else {
      expect(wallet.approvals).toHaveLength(0);
      expect(toastShow).toHaveBeenCalledWith(EDIT_FAILED_TEXT, DEFAULT_TOAST_OPTIONS);
      expect(amountField().props.value).toBe(shown);
    }
  });
});

describe('an approval that outlives the editor', () => {
  // The first editor's callback holds the harness's ref, so its `dismiss` acts on whatever the
  // sheet shows by then, here the second editor.
  test('succeeding after the sheet closed: the user reloads and the sheet, opened again, closes', async () => {
    await openEditor();
    await type('12.5');
    await pressConfirm();
    await closeFromOutside();
    expect(isOpen()).toBe(false);
    await fireEvent.press(screen.getByText('Editar'));
    expect(isOpen()).toBe(true);
    // The second editor starts from its own state: it shows neither the first one's "12.5" nor its
    // spinner, though that approval is still pending.
    expect(amountField().props.value).toBe('30');

    await mine();
    expect(mockGetUser).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  test('failing after the sheet closed: the toast still shows, nothing else is touched', async () => {
    // Left without a replacement, so it only records. Any complaint printed when the approval
    // settles after the unmount would fail the test.
    const consoleError = jest.spyOn(console, 'error');
    await openEditor();
    await pressConfirm();
    await closeFromOutside();
    expect(screen.queryByTestId('EditBalance.busy')).toBeNull();

    await rejectApproval();
    expect(toastShow).toHaveBeenCalledWith(EDIT_FAILED_TEXT, DEFAULT_TOAST_OPTIONS);
    expect(mockGetUser).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
