import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp, screen } from '../test_support/render_app';
import { DialogUtil } from './dialog_utils';

describe('confirm dialog', () => {
  it('a tap outside does not close it; its actions decide, and it settles when closed', async () => {
    await renderApp('PageHost', { PageHost: () => <Text>the page</Text> });
    let closed = false;
    let confirmed = false;
    act(() => {
      void DialogUtil.showMyDialog(
        '确定退出登录吗？',
        (d) => d.close(),
        (d) => {
          confirmed = true;
          d.close();
        },
      ).then(() => (closed = true));
    });
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('确定退出登录吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确认')));
    expect(confirmed).toBe(true);
    expect(closed).toBe(true);
    expect(screen.queryByText('确定退出登录吗？')).toBeNull();
  });
});
