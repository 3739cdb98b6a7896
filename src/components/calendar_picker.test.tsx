/*
 * Drives the calendar picker as a user would and checks what its promise settles with. Each test
 * calls open, which mounts the overlay, starts the picker and waits for the calendar, then taps
 * days or month buttons and confirms or dismisses. A tap on an allowed day moves the selection,
 * while one outside the range leaves it as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderWithOverlay } from '../test_support/render_overlay';
import { showCalendarPicker, type CalendarPickerOptions } from './calendar_picker';
import { formatDay } from './date_picker';

/**
 * Months count from 0, so the range ends on 20 June 2024 and the default initial day, 10 June,
 * lies in its last month.
 */
const RANGE = { firstDate: new Date(2010, 0, 1), lastDate: new Date(2024, 5, 20) };

async function open(options: Partial<CalendarPickerOptions> = {}) {
  renderWithOverlay();
  let result!: Promise<Date | undefined>;
  // The callback runs synchronously, so result is assigned before the next statement reads it.
  act(() => {
    result = showCalendarPicker({ ...RANGE, initial: new Date(2024, 5, 10), ...options });
  });
  // Retries until the calendar is mounted, which lets the tests use plain getBy queries straight
  // after open.
  await screen.findByTestId('calendar');
  // Wrapped: an async function returning the promise itself would wait for the picker to close.
  return { result };
}

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);
const pressDay = (date: string) => fireEvent.press(day(date));

describe('showCalendarPicker', () => {
  it('shows the initial month with Chinese names and returns the day tapped', async () => {
    const { result } = await open();
    expect(screen.getByRole('header', { name: '2024年6月' })).toBeTruthy();
    expect(screen.getByText('日')).toBeTruthy();
    expect(screen.getByText('六')).toBeTruthy();
    expect(screen.getByText('2024年6月10日')).toBeTruthy();
    pressDay('2024-06-03');
    expect(screen.getByText('2024年6月3日')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // Dates compare by their exact time, so this also requires local midnight, not just the right
    // day.
    expect(await result).toEqual(new Date(2024, 5, 3));
  });

  it('the month buttons are named and stop at the months of the first and last date', async () => {
    // Starting in May leaves exactly one step forward before the last allowed month.
    await open({ initial: new Date(2024, 4, 10) });
    const next = screen.getByRole('button', { name: '下个月' });
    fireEvent.press(next);
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('2024年6月');
    expect(screen.getByRole('button', { name: '下个月' })).toBeDisabled(); // June holds the last date
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('2024年5月');
    expect(screen.getByRole('button', { name: '上个月' })).toBeEnabled();
  });

  it('returns the initial day when confirmed at once', async () => {
    const { result } = await open();
    fireEvent.press(screen.getByText('确定'));
    // Compares the day alone, whatever its time. The guard lets an undefined result through, so a
    // dismissed picker fails the comparison instead of breaking inside formatDay.
    await expect(result.then((d) => d && formatDay(d))).resolves.toBe('2024-06-10');
  });

  it('days after the last date cannot be picked', async () => {
    const { result } = await open();
    // The 25th is in the month on screen but past the last date, the 20th, so the 10th stays
    // selected.
    pressDay('2024-06-25');
    fireEvent.press(screen.getByText('确定'));
    await expect(result.then((d) => d && formatDay(d))).resolves.toBe('2024-06-10');
  });

  it('days before the first date cannot be picked', async () => {
    const { result } = await open({ initial: new Date(2010, 0, 15) });
    // 1 January 2010 is a Friday, so the grid's first week also shows 31 December and the day can
    // be found without changing month.
    pressDay('2009-12-31');
    fireEvent.press(screen.getByText('确定'));
    await expect(result.then((d) => d && formatDay(d))).resolves.toBe('2010-01-15');
  });

  it('an initial day outside the range opens at the nearest allowed day', async () => {
    const { result } = await open({ initial: new Date(2030, 0, 1) });
    expect(screen.getByText('2024年6月20日')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await expect(result.then((d) => d && formatDay(d))).resolves.toBe('2024-06-20');
  });

  // The ways out are functions because the screen has nothing to press until the picker is open.
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('calendar-backdrop'))],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('%s settles with nothing', async (_name, dismiss) => {
    const { result } = await open();
    // Selecting another day first shows that dismissing drops a changed selection too.
    pressDay('2024-06-03');
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('calendar')).toBeNull();
  });
});
