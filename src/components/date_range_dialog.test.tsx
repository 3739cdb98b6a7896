/*
 * Drives the two-line date range dialog through a rendered overlay and checks what its promise
 * settles with. Each test opens the dialog, taps wheel rows or leaves them alone, and awaits the
 * promise only after pressing a button, because nothing settles it earlier. Days are compared as
 * `formatDay` text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithOverlay } from '../test_support/render_overlay';
import { formatDay } from './date_picker';
import { showDateRangeDialog, type DateRange } from './date_range_dialog';

/**
 * Must stay a plain function: if it were async, awaiting it would also wait for the dialog's own
 * promise, which needs a button press first.
 */
function open() {
  renderWithOverlay();
  let result!: Promise<DateRange | undefined>;
  act(() => {
    result = showDateRangeDialog({ title: '选择提取时间' });
  });
  return result;
}

/** Taps `text` in the wheel column with this test id ("range-start-day", "range-end-year", ...). */
const tapIn = (wheel: string, text: string) =>
  fireEvent.press(within(screen.getByTestId(wheel)).getByText(text));

describe('showDateRangeDialog', () => {
  it('shows the title and both lines, starting today, and confirms both days', async () => {
    const result = open();
    expect(screen.getByText('选择提取时间')).toBeTruthy();
    expect(screen.getByText('开始:')).toBeTruthy();
    expect(screen.getByText('结束:')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    const range = await result;
    const today = formatDay(new Date());
    expect(range && [formatDay(range.start), formatDay(range.end)]).toEqual([today, today]);
  });

  it('returns the days set on each line independently, in whatever order', async () => {
    const result = open();
    tapIn('range-start-year', '2021年');
    tapIn('range-start-month', '3月');
    tapIn('range-start-day', '5日');
    tapIn('range-end-year', '2021年');
    tapIn('range-end-month', '3月');
    tapIn('range-end-day', '1日');
    fireEvent.press(screen.getByText('确定'));
    const range = await result;
    // The end lies four days before the start, and both come back unswapped.
    expect(range && [formatDay(range.start), formatDay(range.end)]).toEqual(['2021-03-05', '2021-03-01']);
  });

  it('取消 closes the dialog with nothing', async () => {
    const result = open();
    // Moves the start away from today, so the undefined result shows that a changed wheel alone
    // yields no range.
    tapIn('range-start-year', '2021年');
    fireEvent.press(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('开始:')).toBeNull();
  });
});
