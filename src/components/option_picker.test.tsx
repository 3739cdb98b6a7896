/*
 * Drives the option picker as a user would: open it, move the wheel by tap or scroll, then confirm
 * or dismiss, and compare what its promise settles with. That promise stays pending while the
 * panel is up, so each case acts on the panel first and awaits last. The wheel's key arithmetic is
 * checked apart, as a pure function with no rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack, renderWithOverlay } from '../test_support/render_overlay';
import { showOptionPicker, WHEEL_ROW_HEIGHT, wheelKeyTarget } from './option_picker';

const OPTIONS = ['全部', '合格', '不合格'];

beforeAll(() => MaterialIcons.loadFont());

/**
 * The picker is shown inside `act`, so its panel is rendered by the time this returns. Keep this
 * function synchronous: an async one would adopt the picker's promise, and awaiting it would hang
 * until the panel closed.
 */
function open(initialIndex?: number, options: string[] = OPTIONS) {
  renderWithOverlay();
  let result!: ReturnType<typeof showOptionPicker>;
  act(() => {
    result = showOptionPicker({ options, initialIndex });
  });
  return result;
}

/**
 * Rows carry a button role and a selected state only off the web, so these lookups need a native
 * platform.
 */
const rowSelected = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.selected;
/**
 * The scroll event reports the nearest row and starts the settle timer; the momentum end then
 * clears that timer and settles at the same offset, so no waiting is needed.
 */
const scrollWheel = (y: number) => {
  const wheel = screen.getByTestId('option-wheel');
  fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y } } });
  fireEvent(wheel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y } } });
};

describe('showOptionPicker', () => {
  it('opens at the first entry and confirms it without any movement', async () => {
    const result = open();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(rowSelected('全部')).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ text: '全部', index: 0 });
  });

  it('confirms the row tapped, with its position', async () => {
    const result = open();
    fireEvent.press(screen.getByText('不合格'));
    expect(rowSelected('不合格')).toBe(true);
    expect(rowSelected('全部')).toBe(false);
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ text: '不合格', index: 2 });
  });

  it('confirms the row the wheel was scrolled to', async () => {
    const result = open();
    // 1.2 rows is an offset of 48, and 48 / 40 rounds to row 1.
    act(() => scrollWheel(WHEEL_ROW_HEIGHT * 1.2)); // comes to rest nearest the second row
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ text: '合格', index: 1 });
  });

  it('opens at initialIndex', async () => {
    const result = open(1);
    expect(rowSelected('合格')).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ text: '合格', index: 1 });
  });

  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('%s settles with nothing, even after a row was chosen', async (_name, dismiss) => {
    const result = open();
    // Choosing a row first shows that dismissing drops the choice instead of returning it.
    fireEvent.press(screen.getByText('合格'));
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('确定')).toBeNull();
  });

  it('confirming an empty list settles with nothing', async () => {
    // Clamping still gives index 0 for an empty list, so it is the panel's length check that turns
    // the confirmation into undefined.
    const result = open(0, []);
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('wheelKeyTarget', () => {
  // Columns: key, current row, row count, target. Targets are clamped: Page Up from row 3 gives
  // -2, hence 0. A key at the end of the list returns the same row, not null, so the wheel still
  // consumes it; null leaves the key to the page.
  it.each<[string, number, number, number | null]>([
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 2], // stays at the last row
    ['ArrowUp', 0, 3, 0],
    ['ArrowUp', 2, 3, 1],
    ['PageDown', 1, 30, 6],
    ['PageUp', 3, 30, 0],
    ['Home', 7, 30, 0],
    ['End', 7, 30, 29],
    ['Enter', 1, 3, null], // not the wheel's: the page's
    ['ArrowDown', 0, 0, null],
  ])('%s at row %i of %i goes to %p', (key, index, count, to) => {
    expect(wheelKeyTarget(key, index, count)).toBe(to);
  });
});
