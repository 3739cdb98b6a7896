import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState, NoContentState } from './empty_state';

describe('EmptyState', () => {
  it('shows the two-line text and reports a tap anywhere on the area', () => {
    const onPress = jest.fn();
    render(<EmptyState onPress={onPress} />);
    expect(screen.getByText('未查询到相关数据\n点击刷新')).toBeTruthy();
    expect(screen.queryByTestId('filter-hint')).toBeNull();
    fireEvent.press(screen.getByTestId('empty-state'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with a filter narrowing the list, says so; the clear button clears, the text reloads', () => {
    const onPress = jest.fn();
    const onClear = jest.fn();
    render(<EmptyState onPress={onPress} filterHint={{ onClear, text: '姓名:王' }} />);
    expect(screen.getByText('姓名:王')).toBeTruthy();
    fireEvent.press(screen.getByText('清除筛选条件'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('未查询到相关数据\n点击刷新'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NoContentState', () => {
  it.each([
    [true, '加载失败，点击重试', 'retry'],
    [false, '未查询到相关数据\n点击刷新', 'empty'],
  ])('failed %s shows %j, and a tap calls %s', (failed, text, called) => {
    const calls: string[] = [];
    render(
      <NoContentState
        failed={failed}
        onRetry={() => calls.push('retry')}
        onEmptyPress={() => calls.push('empty')}
        filterHint={{ onClear: () => calls.push('clear') }}
      />,
    );
    fireEvent.press(screen.getByText(text));
    expect(calls).toEqual([called]);
    // a failure offers no filter hint: the filter is not why nothing shows
    expect(screen.queryByText('清除筛选条件') !== null).toBe(!failed);
  });
});
