import { act, fireEvent } from '@testing-library/react-native';
import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/**
 * Two presses inside one task, before anything is drawn again: both reach the handler the
 * element had when it was pressed first, as a quick double tap or a double click can.
 */
export async function pressTwiceAtOnce(element: Element): Promise<void> {
  await act(async () => {
    void fireEvent.press(element);
    void fireEvent.press(element);
  });
}
