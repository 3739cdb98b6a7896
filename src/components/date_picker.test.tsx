/*
 * Opens the date sheet on a rendered overlay, turns its wheels by tapping their rows, and checks
 * the day the promise settles with. `open` hands back the pending promise, and `confirmed` presses
 * the confirm button before awaiting it. The cases concentrate on how a day is adjusted when the
 * month gets shorter or an earliest date applies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderWithOverlay } from '../test_support/render_overlay';
import { formatDay, showDatePicker, type DatePickerOptions } from './date_picker';

function open(options: DatePickerOptions) {
  renderWithOverlay();
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showDatePicker(options);
  });
  return result;
}

/**
 * A string has to match the whole text, so "1日" does not also find "11日" or "21日".
 */
const tap = (text: string) => fireEvent.press(screen.getByText(text));
const selected = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.selected;
/**
 * The press comes before the await, since the promise stays pending until the sheet closes. An
 * undefined result passes through without being formatted.
 */
const confirmed = async (result: Promise<Date | undefined>) => {
  tap('确定');
  const d = await result;
  return d && formatDay(d);
};

describe('showDatePicker', () => {
  it('opens at the initial day with the title, and returns it on 确定', async () => {
    const result = open({ title: '选择绑定时间', initial: new Date(2024, 5, 15, 13, 30) });
    expect(screen.getByText('选择绑定时间')).toBeTruthy();
    expect(selected('2024年')).toBe(true);
    expect(selected('6月')).toBe(true);
    expect(selected('15日')).toBe(true);
    tap('确定');
    expect(await result).toEqual(new Date(2024, 5, 15)); // the day at midnight, without the time
  });

  it('opens at today when no day is given', async () => {
    const result = open({});
    await expect(confirmed(result)).resolves.toBe(formatDay(new Date()));
  });

  // Each row gives the name, the initial day, the rows tapped in order, the day expected and the
  // number of day rows left showing. For 31 January 2024 with "2月" tapped, the day becomes min(31,
  // 29) = 29, and the day wheel shrinks to 29 rows.
  it.each<[string, Date, string[], string, number]>([
    ['a month change keeps the day', new Date(2024, 0, 15), ['3月'], '2024-03-15', 31],
    [
      '31 January to February of a leap year gives the 29th',
      new Date(2024, 0, 31),
      ['2月'],
      '2024-02-29',
      29,
    ],
    ['29 February to a common year gives the 28th', new Date(2024, 1, 29), ['2023年'], '2023-02-28', 28],
    ['the 31st to a 30-day month gives the 30th', new Date(2024, 2, 31), ['4月'], '2024-04-30', 30],
    ['year, month and day together', new Date(2024, 0, 1), ['2021年', '5月', '1日'], '2021-05-01', 31],
  ])('%s', async (_name, initial, taps, expected, daysShown) => {
    const result = open({ initial });
    taps.forEach(tap);
    expect(screen.getAllByText(/^\d+日$/)).toHaveLength(daysShown);
    await expect(confirmed(result)).resolves.toBe(expected);
  });

  it('offers nothing before the earliest day and opens there when the initial day is earlier', async () => {
    // The initial day is raised to 10 March 2024. In that year the months then start at March, and
    // in that month the days start at the 10th.
    const result = open({ initial: new Date(2024, 0, 1), minDate: new Date(2024, 2, 10) });
    expect(screen.queryByText('2023年')).toBeNull();
    expect(screen.queryByText('2月')).toBeNull();
    expect(screen.queryByText('9日')).toBeNull();
    expect(selected('10日')).toBe(true);
    tap('2025年');
    expect(screen.getByText('1月')).toBeTruthy(); // a later year has all its months again
    // Going to 2025 and back keeps 10 March, which is exactly the earliest day and so still
    // allowed.
    tap('2024年');
    await expect(confirmed(result)).resolves.toBe('2024-03-10');
  });

  it.each<[string, () => void]>([
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('%s settles with nothing, whatever the wheels show', async (_name, dismiss) => {
    const result = open({ initial: new Date(2024, 5, 15) });
    // Moves the month to July first, so that undefined shows the changed value was dropped rather
    // than returned.
    tap('7月');
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });
});
