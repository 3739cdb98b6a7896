/*
 * Presses and releases the app's root view and checks whether the keyboard is dismissed, up to the
 * tap limit and beyond it.
 */
import { fireEvent } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { TAP_SLOP } from './app';
import { renderApp, screen } from './test_support/render_app';

/**
 * pageX and pageY are the fields the root reads from a touch.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

describe('the root closes the keyboard', () => {
  it.each([
    ['a tap', 0, true],
    ['a touch that moved within the slop', TAP_SLOP, true],
    ['the end of a drag', TAP_SLOP + 30, false],
  ])('%s (moved %i px) → closed: %s', async (_, moved, closed) => {
    await renderApp('PageHome', { PageHome: () => <Text>home</Text> });
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const root = screen.getByTestId('app-root');
    fireEvent(root, 'responderGrant', touch(100, 200));
    // With TAP_SLOP at 10 the releases fall at y 200, 210 and 240: distances 0 and 10 count as
    // taps, 40 as a drag.
    fireEvent(root, 'responderRelease', touch(100, 200 + moved));
    expect(dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    dismiss.mockRestore();
  });
});
