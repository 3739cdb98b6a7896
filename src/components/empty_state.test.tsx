/*
 * Checks that the area shows its default two-line text when no `text` is given, and that one tap
 * calls `onPress` once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  it('shows the two-line text and reports a tap anywhere on the area', () => {
    const onPress = jest.fn();
    render(<EmptyState onPress={onPress} />);
    expect(screen.getByText('未查询到相关数据\n点击刷新')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-state'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
