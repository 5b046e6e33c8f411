/*
 * Exercises the kiosk catalogue from request to rendered rows, then the pure helpers that read
 * products and write prices, then the screen shown while a payment is pending. The service module
 * is replaced by a double: each catalogue test first sets what the backend answers, then renders,
 * then looks at the screen, the recorded requests, the log labels and the calls on a fake sheet
 * handle. Tests about timing leave a request unanswered and settle it later by hand. The backend
 * and the log recorder are shared by the whole file, so both are set up afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { Animated } from 'react-native';
import { FAILED, HOLD, backend, ok } from '@/services/testing/apiDouble';
import { recordLog } from '@/services/testing/logRecorder';
import { renderWithProviders } from '../../jest/renderWithProviders';
import type { SheetHandle } from './BottomModalContainer';
import { CatalogoDalvoren } from './CatalogoDalvoren';
import { PaymentPending } from './PaymentPending';
import { priceText, productsOf } from './productList';

// Jest hoists this call above the imports, so the factory loads the double with its own require
// instead of using the imported names.
jest.mock('@/services/api', () => require('@/services/testing/apiDouble').apiModule);

/**
 * One shared object, because the component reloads when the record's identity changes and the
 * first test checks that this very object is sent.
 */
const record = { zelmora_pos: 'dalvoren', terminal_id: 'kiosk-1' };
/**
 * The prices sit on both sides of a rounding half, 12.5 and 12.49, and include 0, which must show
 * as "$0" and not as a missing price.
 */
const three = [
  { thumbnail: 'http://127.0.0.1/1.png', name: 'Agua', price: 12.5 },
  { thumbnail: 'http://127.0.0.1/2.png', name: 'Barra', price: 12.49 },
  { thumbnail: 'http://127.0.0.1/3.png', name: 'Cafe', price: 0 },
];

let logs: ReturnType<typeof recordLog>;

/**
 * Just the one method the catalogue calls; the cast hides that the rest of the handle is absent,
 * so a component that starts using another method needs it added here.
 */
function sheetHandle() {
  const snapToPosition = jest.fn();
  const ref = { current: { snapToPosition } as unknown as SheetHandle } as RefObject<SheetHandle>;
  return { ref, snapToPosition };
}

/**
 * Spreads the render result as well, so a test can take rerender or unmount together with the two
 * mocks.
 */
async function renderCatalogue(paymentInfo: Record<string, unknown> = record) {
  const sheet = sheetHandle();
  const onPress = jest.fn();
  const view = await renderWithProviders(
    <CatalogoDalvoren refModal={sheet.ref} onPress={onPress} paymentInfo={paymentInfo} />,
  );
  return { ...view, ...sheet, onPress };
}

/**
 * The query forms give an empty list or null when nothing matches, which lets tests assert absence
 * without an exception.
 */
const rows = () => screen.queryAllByTestId('ProductItem');
const spinner = () => screen.queryByLabelText('Cargando catálogo');

beforeEach(() => {
  backend.reset();
  logs = recordLog();
});
afterEach(() => logs.restore());

describe('CatalogoDalvoren', () => {
  test('loads the record, shows its products in order and moves the sheet to 480', async () => {
    backend.answer(() => ok({ products: three }));
    const { snapToPosition } = await renderCatalogue();
    expect(backend.seen()).toEqual(['POST /nfc/start']);
    // Checks identity, not equality: the record goes out as the request body without being
    // rebuilt.
    expect(backend.requests[0]?.body).toBe(record);
    expect(screen.getByText('Catalogo')).toBeTruthy();
    expect(rows()).toHaveLength(3);
    expect(screen.getAllByText(/^(Agua|Barra|Cafe)$/).map((text) => text.props.children)).toEqual([
      'Agua',
      'Barra',
      'Cafe',
    ]);
    expect(screen.getAllByText(/^\$/).map((text) => text.props.children)).toEqual([
      '$13',
      '$12',
      '$0',
    ]);
    expect(screen.getAllByLabelText('Image product nfc')[0]?.props.source).toEqual({
      uri: 'http://127.0.0.1/1.png',
    });
    expect(spinner()).toBeNull();
    // Comparing the whole call list pins both the count and the arguments: one move, to 480, with
    // no animation settings.
    expect(snapToPosition.mock.calls).toEqual([[480]]);
  });

  test('the spinner shows while loading, with "Desbloquear" enabled and calling onPress', async () => {
    backend.answer(() => HOLD);
    const { onPress } = await renderCatalogue();
    expect(spinner()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeEnabled();
    await fireEvent.press(screen.getByText('Desbloquear'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press event must stay behind; the button wraps onPress in a function that passes nothing
    // on.
    expect(onPress.mock.calls[0]).toEqual([]);
  });

  test('a failed load logs "error catalogo" and says so in place of the spinner', async () => {
    backend.answer(() => FAILED);
    const { snapToPosition } = await renderCatalogue();
    // The component adds just the second label, when it receives null; the first is logged beneath
    // it, by the request.
    expect(logs.labels()).toEqual(['catch error nfc start', 'error catalogo']);
    expect(spinner()).toBeNull();
    expect(screen.getByText('No se pudo cargar el catálogo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeEnabled();
    // A failure leaves the sheet where it is, unlike an answer with an unusable body, which still
    // moves it.
    expect(snapToPosition).not.toHaveBeenCalled();
  });

  // The first two bodies do hold a list, which is empty once entries that are not plain objects
  // are dropped, so the text says there are no products. The other four hold no list of their own
  // and read as a failed load. JSON.parse is needed for the last one: it makes "__proto__" an
  // ordinary own key, where an object literal would set the prototype.
  test.each<[string, unknown, string]>([
    ['an empty list', { products: [] }, 'No hay productos disponibles'],
    [
      'entries that are no products',
      { products: [null, 'x', 5, [1]] },
      'No hay productos disponibles',
    ],
    ['no products', { tx: 1 }, 'No se pudo cargar el catálogo'],
    ['products that are no list', { products: { name: 'Agua' } }, 'No se pudo cargar el catálogo'],
    ['a body that is text', 'products', 'No se pudo cargar el catálogo'],
    [
      'products only through "__proto__"',
      JSON.parse('{"__proto__":{"products":[{}]}}'),
      'No se pudo cargar el catálogo',
    ],
  ])('%s: no rows, a message, and the sheet still moves', async (_case, body, message) => {
    backend.answer(() => ok(body));
    const { snapToPosition } = await renderCatalogue();
    expect(rows()).toHaveLength(0);
    expect(spinner()).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(snapToPosition.mock.calls).toEqual([[480]]);
  });

  // An entry needs to be an object to get a row; its fields may be anything. The text price
  // '12.5', the absent price and Infinity each give a bare "$", while 3.5 rounds to "$4". The name
  // under "__proto__" must not surface.
  test('rows of odd shape still show, without crashing', async () => {
    backend.answer(() =>
      ok({
        products: [
          { name: 'Texto', price: '12.5', thumbnail: 5 },
          { price: 3.5 },
          JSON.parse(
            '{"__proto__":{"name":"heredado","price":1},"thumbnail":"http://127.0.0.1/x.png"}',
          ),
          { name: { nested: true }, price: Infinity },
        ],
      }),
    );
    await renderCatalogue();
    expect(rows()).toHaveLength(4);
    expect(screen.getAllByText(/^\$/).map((text) => text.props.children)).toEqual([
      '$',
      '$4',
      '$',
      '$',
    ]);
    expect(screen.queryByText('heredado')).toBeNull();
    expect(screen.getByText('Texto')).toBeTruthy();
  });

  test('a new record loads again; the answer for the old one is dropped', async () => {
    // Keeps one settling function per request, in request order, so the test can answer them in
    // reverse.
    const held: ((body: unknown) => void)[] = [];
    backend.answer((request) => {
      held.push((body) => request.settle(ok(body)));
      return HOLD;
    });
    const { rerender, ref, onPress } = await renderCatalogue();
    const other = { zelmora_pos: 'dalvoren', terminal_id: 'kiosk-2' };
    await rerender(<CatalogoDalvoren refModal={ref} onPress={onPress} paymentInfo={other} />);
    expect(backend.requests.map((request) => request.body)).toEqual([record, other]);
    // The newer request is answered first and the older one last. Without the effect's cleanup
    // flag the late answer would replace the single "$12" row with all three products.
    await act(async () => held[1]?.({ products: [three[1]] }));
    await act(async () => held[0]?.({ products: three }));
    expect(screen.getAllByText(/^\$/).map((text) => text.props.children)).toEqual(['$12']);
  });

  test('an answer after the catalogue went changes nothing', async () => {
    let answer: ((body: unknown) => void) | undefined;
    backend.answer((request) => {
      answer = (body) => request.settle(ok(body));
      return HOLD;
    });
    const { unmount, snapToPosition } = await renderCatalogue();
    // Unmounting runs the effect's cleanup, so the answer that follows meets a false flag and
    // returns before it can log, set state or move the sheet.
    await act(async () => unmount());
    await act(async () => answer?.({ products: three }));
    expect(snapToPosition).not.toHaveBeenCalled();
    expect(logs.labels()).toEqual([]);
  });
});

describe('product rows', () => {
  // Halves round upwards, towards positive infinity: 12.5 gives 13, 0.5 gives 1 and -2.5 gives -2.
  // Text is not converted, so '12' shows the same bare "$" as NaN or no price.
  test.each<[unknown, string]>([
    [12.5, '$13'],
    [12.49, '$12'],
    [0.5, '$1'],
    [-2.5, '$-2'],
    [100, '$100'],
    ['12', '$'],
    [undefined, '$'],
    [NaN, '$'],
  ])('price %p shows %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  test('products are read only from the answer itself', () => {
    expect(productsOf({ products: [{ name: 'a' }, null, 'b'] })).toEqual([{ name: 'a' }]);
    expect(productsOf(null)).toBeUndefined();
    // An array is not searched for an answer inside it, so this is "no list" (undefined) and not
    // an empty list.
    expect(productsOf([{ products: [] }])).toBeUndefined();
  });
});

describe('PaymentPending', () => {
  test('tells the person to open the kiosk, over an animation that starts by itself once', async () => {
    // The spies still call through, so the real animation starts; they count one timing run and
    // rule out a loop.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    await renderWithProviders(<PaymentPending />);
    expect(screen.getByText('Ya podes abrir la V-DOK')).toBeTruthy();
    expect(screen.getByTestId('PaymentPending.animation')).toBeTruthy();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(loop).not.toHaveBeenCalled();
    timing.mockRestore();
    loop.mockRestore();
  });
});
