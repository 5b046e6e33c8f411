/*
 * Drives lazyBody with a load that the test completes by hand, so the screen can be checked before
 * and after the component arrives. One test lets the first render start the load, the other calls
 * preload beforehand; both end by checking that load ran once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { lazyBody } from './lazyBody';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

/**
 * finish has an effect only after load was called: the promise's executor, run during that call,
 * replaces the placeholder resolve.
 */
function loader() {
  let resolve: (component: typeof Greeting) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((done) => {
        resolve = done;
      }),
  );
  return { load, finish: () => resolve(Greeting) };
}

const shown = (body: ReturnType<typeof lazyBody<{ name: string }>>) => (
  <Suspense fallback={<Text>cargando</Text>}>
    <body.Body name="Ana" />
  </Suspense>
);

describe('lazyBody', () => {
  test('loads on first use, showing the fallback meanwhile, and only once', async () => {
    const { load, finish } = loader();
    const body = lazyBody(load);
    expect(load).not.toHaveBeenCalled();
    await render(shown(body));
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    // The render has already started the load, so this preload gets the same promise back.
    await body.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once preloaded it renders at once, without the fallback', async () => {
    const { load, finish } = loader();
    const body = lazyBody(load);
    const preloaded = body.preload();
    finish();
    await preloaded;
    // Counting renders also catches a fallback that is shown briefly and gone before the text is
    // checked.
    const fallbackRenders = jest.fn(() => null);
    function Fallback() {
      return fallbackRenders();
    }
    await render(
      <Suspense fallback={<Fallback />}>
        <body.Body name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    expect(fallbackRenders).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
