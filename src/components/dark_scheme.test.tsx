/*
 * Checks that components take their colours from the dark palette, both inside a ThemeProvider and
 * when drawn by the overlay host. Expected values come from DARK itself, so a changed shade does
 * not break the tests, while a colour taken from elsewhere does.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeDateOnly } from '../test_support/fake_date';
import { renderWithOverlay } from '../test_support/render_overlay';
import { MonthGrid } from './month_grid';
import { OKToastHelper } from './oktoast_helper';
import { Overlay } from './overlay_host';
import { DARK, ThemeProvider } from './theme';

describe('in the dark scheme', () => {
  afterEach(() => jest.useRealTimers());

  it('the month grid draws its days on the dark surface, today in the lightened brand text', () => {
    // Months count from 0, so today is 12 June. The 10th is selected and the 11th is neither,
    // which gives one day for each of the three text colours.
    fakeDateOnly(new Date(2024, 5, 12, 9));
    render(
      <ThemeProvider scheme="dark">
        <MonthGrid
          selected={new Date(2024, 5, 10)}
          first={new Date(2024, 0, 1)}
          last={new Date(2024, 11, 31)}
          onSelect={() => {}}
        />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('calendar')).toHaveStyle({ backgroundColor: DARK.surface });
    expect(screen.getByText('11')).toHaveStyle({ color: DARK.text });
    expect(screen.getByText('12')).toHaveStyle({ color: DARK.brandText });
    expect(screen.getByText('10')).toHaveStyle({ color: DARK.onBrand });
  });

  it("a toast, drawn by the overlay host from outside any page, has the dark scheme's plate", () => {
    renderWithOverlay(null, { scheme: 'dark' });
    // `void` makes the callback return undefined; act would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void OKToastHelper.showToast('已保存'));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: DARK.toast });
    expect(screen.getByText('已保存')).toHaveStyle({ color: DARK.onMedia });
    act(() => Overlay.clear());
  });
});
