/*
 * Presses the close button, found by its accessible name, and checks what its callback receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CloseButton } from './CloseButton';

describe('CloseButton', () => {
  test('pressing it calls handleClose once, with nothing', async () => {
    const handleClose = jest.fn();
    await render(<CloseButton handleClose={handleClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }), { nativeEvent: {} });
    // One empty inner list: a single call, without the press event.
    expect(handleClose.mock.calls).toEqual([[]]);
  });
});
