/*
 * Opens the date range dialog through the overlay host, works it by taps and checks what its
 * promise settles with. The behaviour tests share `open`, which hands back the pending promise;
 * each then presses a button before awaiting it. The last test leaves the dialog open and compares
 * its colours with the dark palette.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { renderWithOverlay } from '../test_support/render_overlay';
import { formatDay } from './date_picker';
import { showDateRangeDialog, type DateRange } from './date_range_dialog';
import { DARK } from './theme';

function open() {
  renderWithOverlay();
  // The `!` is needed because the assignment happens inside the act callback, where TypeScript
  // cannot see that it has run before the return.
  let result!: Promise<DateRange | undefined>;
  act(() => {
    result = showDateRangeDialog({ title: '选择提取时间' });
  });
  // Handed back pending: it settles only once a button is pressed, so making `open` async and
  // awaiting it would hang the test.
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
    // The `range &&` satisfies the type and lets a dismissed dialog fail as undefined against the
    // list instead of throwing.
    expect(range && [formatDay(range.start), formatDay(range.end)]).toEqual([today, today]);
  });

  it('returns the days set on each line independently, in whatever order', async () => {
    const result = open();
    tapIn('range-start-year', '2021年');
    tapIn('range-start-month', '3月');
    // The day is tapped after year and month, so no later turn of those wheels can move it.
    tapIn('range-start-day', '5日');
    tapIn('range-end-year', '2021年');
    tapIn('range-end-month', '3月');
    tapIn('range-end-day', '1日');
    fireEvent.press(screen.getByText('确定'));
    const range = await result;
    // The end lies four days before the start and comes back as set: the dialog neither swaps the
    // days nor pulls one to the other.
    expect(range && [formatDay(range.start), formatDay(range.end)]).toEqual(['2021-03-05', '2021-03-01']);
  });

  it('取消 closes the dialog with nothing', async () => {
    const result = open();
    // A wheel is moved first, so the test shows that a changed choice is discarded too.
    tapIn('range-start-year', '2021年');
    fireEvent.press(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('开始:')).toBeNull();
  });
});

describe('the dialog in the dark palette', () => {
  // the dialog is drawn by the overlay host at the root: it must take the palette given above the host
  it('lies on the dark backdrop with a raised card, strong title, light labels and the light accent', () => {
    renderWithOverlay(null, { scheme: 'dark' });
    act(() => {
      void showDateRangeDialog({ title: '选择提取时间' });
    });
    // Elements without a style flatten to undefined; the empty object lets the colour lookups go
    // on.
    const style = (el: { props: { style?: StyleProp<TextStyle> } }): TextStyle =>
      StyleSheet.flatten(el.props.style) ?? {};
    const title = screen.getByText('选择提取时间');
    let card = title.parent;
    // Climbs from the title to the nearest ancestor with a background, which is taken as the card.
    // If there is none, `card` ends as null and the comparison below fails.
    while (card && !style(card).backgroundColor) card = card.parent;
    // Comparing one object reports every wrong colour in a single failure, where separate
    // expectations would stop at the first.
    expect({
      backdrop: style(screen.getByTestId('alert-backdrop')).backgroundColor,
      card: card && style(card).backgroundColor,
      title: style(title).color,
      label: style(screen.getByText('开始:')).color,
      action: style(screen.getByText('确定')).color,
    }).toEqual({
      backdrop: DARK.backdrop,
      card: DARK.surfaceRaised,
      title: DARK.textStrong,
      label: DARK.text,
      action: DARK.brandText,
    });
  });
});
