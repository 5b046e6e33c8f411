/*
 * Tests the onboarding frame apart from its steps: heading, title, progress bar, buttons and
 * keyboard handling. The four steps are replaced by probes that print their name, the current step
 * and a press count, so a test can see which step is mounted and whether it was mounted afresh.
 * Fake timers drive the bar's animation, and `advance` moves them inside `act` so the drawn width
 * is up to date when `progress` reads it. The smaller components are then rendered alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { palette } from '@/config/palette';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { DISABLED_LABEL_COLOR, HandlerStepsWrapper } from './HandlerStepsWrapper';
import { KeyboardView } from './KeyboardView';
import { ProgressBar } from './ProgressBar';
import { ScreenOnboarding } from './ScreenOnboarding';
import { pressTwiceAtOnce } from '@/onboarding/testing/pressTwice';

// The probes are loaded with `require` inside the factories because Jest hoists these calls above
// the imports.
jest.mock('./SelectToken', () => ({
  SelectToken: require('@/onboarding/testing/probeStep').probeStep('SelectToken'),
}));
jest.mock('./SelectBlockchain', () => ({
  SelectBlockchain: require('@/onboarding/testing/probeStep').probeStep('SelectBlockchain'),
}));
jest.mock('./Connect', () => ({
  Connect: require('@/onboarding/testing/probeStep').probeStep('Connect'),
}));
jest.mock('./Allowance', () => ({
  Allowance: require('@/onboarding/testing/probeStep').probeStep('Allowance'),
}));

/** The width of the bar's fill, in percent of the track. */
function progress(): number {
  const width = StyleSheet.flatten(screen.getByTestId('ProgressBar.fill').props.style).width;
  return parseFloat(String(width));
}

const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The presses are awaited one by one, so the screen has settled on a step before the next press.
 * `pressTwiceAtOnce` covers the opposite case.
 */
async function pressNext(times = 1) {
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByText('Siguiente'));
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenOnboarding', () => {
  test('first opening: "Paso 1", an empty bar, the first title and step, no "Atras"', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    expect(screen.getByText('Paso 1')).toBeTruthy();
    expect(screen.getByText('Elegí tu moneda')).toBeTruthy();
    expect(screen.getByText('SelectToken at step 0, 0 presses')).toBeTruthy();
    expect(screen.queryByText('Atras')).toBeNull();
    // Longer than the 500 ms animation, so 0 is the resting value and not merely the first frame.
    await advance(600);
    expect(progress()).toBe(0);
  });

  // The target is 25 for each step taken: two presses give 2 × 25 = 50. The last step therefore
  // rests at 75, not at a full bar.
  test.each([
    [1, 'Paso 2', 'Elegí tu blockchain', 'SelectBlockchain', 25],
    [2, 'Paso 3', 'Conecta tu wallet', 'Connect', 50],
    [3, 'Paso 4', 'Habilitá fondos para tu consumo', 'Allowance', 75],
  ])(
    'after %i presses of the next button: %s, "%s", %s, the bar at %i %%',
    async (presses, heading, title, component, target) => {
      await renderWithProviders(<ScreenOnboarding />);
      await pressNext(presses);
      await advance(500);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(`${component} at step ${presses}, 0 presses`)).toBeTruthy();
      expect(screen.getByText('Atras')).toBeTruthy();
      expect(progress()).toBe(target);
    },
  );

  test('the bar takes 500 ms to reach its target', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    await pressNext();
    await advance(250);
    // Only bounds are checked halfway, so the test doesn't depend on the easing curve.
    expect(progress()).toBeGreaterThan(0);
    expect(progress()).toBeLessThan(25);
    await advance(250);
    expect(progress()).toBe(25);
  });

  test('"Atras" goes one step back, the bar falls back, and the step opens afresh', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    // Raises the probe's own count to 1. Seeing 0 after going forward and back shows that the step
    // was unmounted and its local state dropped.
    await fireEvent.press(screen.getByText('count'));
    expect(screen.getByText('SelectToken at step 0, 1 presses')).toBeTruthy();
    await pressNext();
    await advance(500);
    expect(progress()).toBe(25);

    await fireEvent.press(screen.getByText('Atras'));
    expect(screen.getByText('Paso 1')).toBeTruthy();
    expect(screen.getByText('SelectToken at step 0, 0 presses')).toBeTruthy();
    expect(screen.queryByText('Atras')).toBeNull();
    // The way down takes the same 500 ms: between 25 and 0 at half time, and 0 at the end.
    await advance(250);
    expect(progress()).toBeGreaterThan(0);
    expect(progress()).toBeLessThan(25);
    await advance(250);
    expect(progress()).toBe(0);
  });

  test('two presses at once move one step: "Siguiente" forward, "Atras" back', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    // Both presses come before the screen can show the next step. Counting them separately would
    // lead to "Paso 3" and skip a step.
    await pressTwiceAtOnce(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    // Goes to the last step, so that a double "Atras" has room to show an unwanted second step: it
    // would land on "Paso 2".
    await pressNext(2);
    expect(screen.getByText('Paso 4')).toBeTruthy();
    await pressTwiceAtOnce(screen.getByText('Atras'));
    expect(screen.getByText('Paso 3')).toBeTruthy();
    // Each later press is taken again.
    await pressNext();
    expect(screen.getByText('Paso 4')).toBeTruthy();
  });

  test('prev at step 0 changes nothing', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    // "Atras" isn't drawn at step 0, so the probe calls `prev` itself.
    await fireEvent.press(screen.getByText('prev directly'));
    await advance(500);
    expect(screen.getByText('Paso 1')).toBeTruthy();
    expect(screen.getByText('SelectToken at step 0, 0 presses')).toBeTruthy();
    expect(progress()).toBe(0);
    // One press must reach "Paso 2". This would fail if the earlier call had left a step below 0
    // behind, even with the heading unchanged.
    await pressNext();
    expect(screen.getByText('Paso 2')).toBeTruthy();
  });

  test('a change of step while the bar moves heads for the new target from where it is', async () => {
    await renderWithProviders(<ScreenOnboarding />);
    await pressNext();
    // Halfway through the first 500 ms, with the bar somewhere between 0 and 25.
    await advance(250);
    const midway = progress();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(25);

    await pressNext();
    // About one frame, enough for the new animation to start but too short to reach the old target
    // of 25.
    await advance(16);
    const restarted = progress();
    // No jump to the old target nor back to the start.
    expect(restarted).toBeGreaterThanOrEqual(midway);
    expect(restarted).toBeLessThan(25);
    await advance(250);
    expect(progress()).toBeGreaterThan(restarted);
    expect(progress()).toBeLessThan(50);
    // The new run has its own 500 ms: 16 + 250 + 250 = 516, so the bar has come to rest at 50.
    await advance(250);
    expect(progress()).toBe(50);
  });

  test('a restart after reaching the last step opens again at "Paso 1"', async () => {
    const first = await renderWithProviders(<ScreenOnboarding />);
    await pressNext(3);
    expect(screen.getByText('Paso 4')).toBeTruthy();
    // Unmounting drops the screen's state; the second render gets a new tree, so nothing may carry
    // the step over.
    await first.unmount();
    await renderWithProviders(<ScreenOnboarding />);
    expect(screen.getByText('Paso 1')).toBeTruthy();
    await advance(500);
    expect(progress()).toBe(0);
  });
});

describe('ProgressBar', () => {
  test('a primary track with a tertiary fill as wide as the percentage', async () => {
    // The value is fixed and not animated, so the width can be read at once: 40 on the 0 to 100
    // range becomes '40%'.
    await render(<ProgressBar percentage={new Animated.Value(40)} />);
    expect(StyleSheet.flatten(screen.getByTestId('ProgressBar.track').props.style)).toMatchObject({
      backgroundColor: palette.primary,
    });
    expect(StyleSheet.flatten(screen.getByTestId('ProgressBar.fill').props.style)).toMatchObject({
      backgroundColor: palette.tertiary,
      width: '40%',
    });
  });
});

describe('HandlerStepsWrapper', () => {
  // Returns the pending render together with the mock, and a test has to await `rendered` before
  // it queries the screen.
  const renderWrapper = (props: { disabled: boolean; handlerPrev?: () => void }) => {
    const handleNext = jest.fn();
    const rendered = render(
      <PaperProvider>
        <HandlerStepsWrapper titleNext="Siguiente" handleNext={handleNext} {...props}>
          <Text>content</Text>
        </HandlerStepsWrapper>
      </PaperProvider>,
    );
    return { handleNext, rendered };
  };

  test('a disabled next button is disabled for assistive technology too, has a grey label and ignores presses', async () => {
    const { handleNext, rendered } = renderWrapper({ disabled: true });
    await rendered;
    // Checks the state that a screen reader gets, apart from the colour, which is set separately
    // through the label style.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(labelColor('Siguiente')).toBe(DISABLED_LABEL_COLOR);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(handleNext).not.toHaveBeenCalled();
  });

  test('an enabled next button has a tertiary label and calls the handler', async () => {
    const { handleNext, rendered } = renderWrapper({ disabled: false });
    await rendered;
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled();
    expect(labelColor('Siguiente')).toBe(palette.tertiary);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(handleNext).toHaveBeenCalledTimes(1);
  });

  test('"Atras" shows only with a back handler, in white, and calls it', async () => {
    const handlerPrev = jest.fn();
    const { rendered } = renderWrapper({ disabled: false, handlerPrev });
    await rendered;
    expect(labelColor('Atras')).toBe(palette.white);
    await fireEvent.press(screen.getByText('Atras'));
    expect(handlerPrev).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('KeyboardView', () => {
  /** Lays the view out over 800 points and shows a keyboard whose top is 500 points down. */
  async function showKeyboard() {
    // The avoiding view works out the overlap from its own laid-out frame. Test rendering does no
    // layout, so the frame has to be supplied before the keyboard appears.
    await fireEvent(screen.getByTestId('KeyboardView'), 'layout', {
      // `KeyboardAvoidingView` calls this on the event, so a hand-made one must have it.
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    const keyboard = {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
    };
    await act(async () => {
      // Both names are sent so that the helper works whichever of the two the view listens to.
      for (const name of ['keyboardWillShow', 'keyboardDidShow'])
        DeviceEventEmitter.emit(name, keyboard);
      // Gives promise callbacks queued by the handlers a turn before `act` closes.
      await Promise.resolve();
    });
    // Runs timers that are due at once, without moving the clock.
    await advance(0);
  }

  // A view that does no avoiding has no bottom padding at all, which counts as 0 here.
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('KeyboardView').props.style).paddingBottom ?? 0;

  test('on iOS the keyboard lifts the content, 30 points of offset included', async () => {
    await render(
      <KeyboardView>
        <Text>step</Text>
      </KeyboardView>,
    );
    // The baseline without a keyboard, so the padding measured next comes from the keyboard alone.
    expect(bottomPadding()).toBe(0);
    await showKeyboard();
    // 800 - (500 - 30)
    expect(bottomPadding()).toBe(330);
  });

  test('on Android the content does not move', async () => {
    // Replaced before rendering, because `KeyboardView` reads the platform while it renders. The
    // same layout and keyboard events then follow, so the platform is what makes the difference
    // from the test above.
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(
      <KeyboardView>
        <Text>step</Text>
      </KeyboardView>,
    );
    await showKeyboard();
    expect(bottomPadding()).toBe(0);
  });
});
