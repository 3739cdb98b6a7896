import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeDateOnly } from '../test_support/fake_date';
import { formatDay } from './date_picker';
import { localDay, MonthGrid, monthGridDays, monthOf } from './month_grid';

describe('monthGridDays', () => {
  it.each([
    // month, first weekday, first cell, last cell, rows
    ['2024-06', 0, '2024-05-26', '2024-07-06', 6], // starts on a Saturday: six rows
    ['2026-02', 0, '2026-02-01', '2026-02-28', 4], // 28 days from a Sunday: nothing before or after
    ['2024-02', 0, '2024-01-28', '2024-03-02', 5], // leap year
    ['2000-02', 0, '2000-01-30', '2000-03-04', 5], // divisible by 400: leap
    ['2100-02', 0, '2100-01-31', '2100-03-06', 5], // divisible by 100 only: not leap
    ['2024-12', 0, '2024-12-01', '2025-01-04', 5], // runs into the next year
    ['2025-01', 0, '2024-12-29', '2025-02-01', 5], // starts in the year before
    ['2024-06', 1, '2024-05-27', '2024-06-30', 5], // weeks from Monday: one row fewer
  ] as const)('%s from weekday %i: %s to %s in %i rows', (month, firstWeekday, from, to, rows) => {
    const [y, m] = month.split('-').map(Number);
    const days = monthGridDays(monthOf(new Date(y, m - 1, 1)), firstWeekday);
    expect([formatDay(days[0]), formatDay(days[days.length - 1]), days.length]).toEqual([from, to, rows * 7]);
    expect(days[0].getDay()).toBe(firstWeekday);
    // one day after another, each at midnight
    days.forEach((d, i) =>
      expect(d).toEqual(localDay(days[0].getFullYear(), days[0].getMonth(), days[0].getDate() + i)),
    );
    const own = days.filter((d) => d.getMonth() === m - 1).map((d) => d.getDate());
    expect(own).toEqual(Array.from({ length: own.length }, (_, i) => i + 1));
    expect(own.length).toBe(new Date(y, m, 0).getDate());
  });

  it('localDay takes years below 100 as written and carries months over', () => {
    expect(localDay(99, 0, 1).getFullYear()).toBe(99);
    expect(formatDay(localDay(2024, 12, 1))).toBe('2025-01-01');
    expect(formatDay(localDay(2024, 2, 0))).toBe('2024-02-29');
  });
});

describe('MonthGrid', () => {
  afterEach(() => jest.useRealTimers());

  function show(selected: Date, first = new Date(2010, 0, 1), last = new Date(2030, 0, 1)) {
    const onSelect = jest.fn();
    render(<MonthGrid selected={selected} first={first} last={last} onSelect={onSelect} />);
    return onSelect;
  }
  const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

  it('follows a selection changed from outside to its month; a change within the month keeps the month shown', () => {
    const props = { first: new Date(2010, 0, 1), last: new Date(2030, 0, 1), onSelect: jest.fn() };
    const view = render(<MonthGrid selected={new Date(2024, 5, 10)} {...props} />);
    fireEvent.press(screen.getByLabelText('下个月'));
    expect(screen.getByText('2024年7月')).toBeTruthy();
    view.rerender(<MonthGrid selected={new Date(2024, 5, 20)} {...props} />);
    expect(screen.getByText('2024年7月')).toBeTruthy();
    view.rerender(<MonthGrid selected={new Date(2025, 1, 14)} {...props} />);
    expect(screen.getByText('2025年2月')).toBeTruthy();
    expect(day('2025-02-14')).toBeSelected();
  });

  it('names each day by its full date and marks the selected one', () => {
    show(new Date(2024, 5, 10));
    expect(screen.getByRole('button', { name: '2024年6月10日 星期一' })).toBeSelected();
    expect(screen.getByRole('button', { name: '2024年6月11日 星期二' })).not.toBeSelected();
    expect(screen.getAllByRole('button', { name: /^2024年/ })).toHaveLength(42);
  });

  it('days outside the range and days of the neighbouring months are disabled and do nothing', () => {
    const onSelect = show(new Date(2024, 5, 10), new Date(2024, 5, 3), new Date(2024, 5, 20));
    for (const date of ['2024-05-31', '2024-06-02', '2024-06-21', '2024-07-01']) {
      expect(day(date)).toBeDisabled();
      fireEvent.press(day(date));
    }
    expect(onSelect).not.toHaveBeenCalled();
    for (const date of ['2024-06-03', '2024-06-20']) expect(day(date)).toBeEnabled();
    fireEvent.press(day('2024-06-20'));
    expect(onSelect).toHaveBeenCalledWith(new Date(2024, 5, 20));
  });

  it('the month buttons cross the year and stop at the months of the range', () => {
    show(new Date(2024, 11, 31), new Date(2024, 10, 5), new Date(2025, 0, 5));
    const title = () => screen.getByTestId('calendar-month');
    fireEvent.press(screen.getByRole('button', { name: '下个月' }));
    expect(title()).toHaveTextContent('2025年1月');
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled();
    expect(day('2025-01-01')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    expect(title()).toHaveTextContent('2024年11月');
    expect(screen.getByRole('button', { name: '上个月' })).toBeDisabled();
    expect(screen.getByRole('header', { name: '2024年11月' })).toBeTruthy();
  });

  it('today is named so, and when it fills the row of another month it can be picked and shows its month', () => {
    fakeDateOnly(new Date(2024, 6, 1, 15, 30));
    const onSelect = show(new Date(2024, 5, 10));
    const today = screen.getByRole('button', { name: '2024年7月1日 星期一，今天' });
    expect(today).toBeEnabled();
    expect(day('2024-07-02')).toBeDisabled();
    fireEvent.press(today);
    expect(onSelect).toHaveBeenCalledWith(new Date(2024, 6, 1));
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('2024年7月');
  });
});
