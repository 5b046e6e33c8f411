/*
 * Renders choice rows and checks which presses are reported, when a logo appears, and how opacity
 * and border colour change. The fade runs on fake timers, so a test moves the clock itself, and
 * boxStyle flattens the box's merged styles to read their values at that instant.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { IconButtonList } from './IconButtonList';

const boxStyle = (index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('IconButtonList.box')[index]?.props.style) as {
    opacity: number;
    borderColor: string;
  };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IconButtonList', () => {
  test('a press reports the title; a row without onPress ignores presses', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <IconButtonList title="USDC" onPress={onPress} />
        <IconButtonList title="LaChain" />
      </>,
    );
    await fireEvent.press(screen.getByText('USDC'));
    // This row has no handler, so its Pressable is disabled, and the single call counted below
    // comes from the first row.
    await fireEvent.press(screen.getByText('LaChain'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith('USDC');
  });

  test('draws the 52-point logo only when a source is given, also for a missing URL', async () => {
    await render(
      <>
        <IconButtonList title="with" source={{ uri: 'http://127.0.0.1/logo.png' }} />
        <IconButtonList title="missing url" source={{ uri: undefined }} />
        <IconButtonList title="without" />
      </>,
    );
    const logos = screen.getAllByTestId('IconButtonList.logo');
    // A source object with an undefined uri is still truthy, so its row draws the image too; the
    // third row has no source, which leaves 2.
    expect(logos).toHaveLength(2);
    for (const logo of logos)
      expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 52, height: 52 });
  });

  test('fades in over 900 ms once; a change of selection recolours at once without a new fade', async () => {
    const { rerender } = await render(<IconButtonList title="USDC" />);
    expect(boxStyle().opacity).toBe(0);
    expect(boxStyle().borderColor).toBe(theme.unselectedBorder);
    // 450 of the 900 ms is mid-fade, where the exact opacity depends on the easing, hence the open
    // range. The later 500 ms make 950, past the end.
    await act(() => jest.advanceTimersByTime(450));
    const midway = boxStyle().opacity;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    await act(() => jest.advanceTimersByTime(500));
    expect(boxStyle().opacity).toBe(1);

    await rerender(<IconButtonList title="USDC" selected />);
    expect(boxStyle().borderColor).toBe(palette.tertiary);
    expect(boxStyle().opacity).toBe(1);
  });

  test('each row of a list fades in on its own when first shown', async () => {
    const { rerender } = await render(<IconButtonList title="A" />);
    await act(() => jest.advanceTimersByTime(1000));
    // A keeps its position and with it its state, an opacity already at 1; B mounts now with its
    // own value at 0.
    await rerender(
      <>
        <IconButtonList title="A" />
        <IconButtonList title="B" />
      </>,
    );
    expect(boxStyle(0).opacity).toBe(1);
    expect(boxStyle(1).opacity).toBe(0);
    await act(() => jest.advanceTimersByTime(1000));
    expect(boxStyle(1).opacity).toBe(1);
  });
});
