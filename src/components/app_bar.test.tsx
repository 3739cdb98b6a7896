/*
 * Checks how the app bar shares its width between the two side slots and the title, and which
 * palette colours it falls back to. The width rule is tried first as a pure function, then through
 * a rendered bar. The rendered width tests feed the bar its sizes by firing layout events by hand,
 * then read back the minimum width each slot ends up with. The colour tests render the bar once
 * per palette.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBar, AppBarIcon, appBarSideWidth, SIDE_MIN_WIDTH, TITLE_MIN_WIDTH } from './app_bar';
import { DARK, LIGHT, ThemeProvider } from './theme';

// Equal slots need twice the wider side plus the title's minimum to fit the bar. At 390 px with
// sides 48 and 96 that is 2 * 96 + 120 = 312, so both get 96; with sides 48 and 240 it is 600, too
// much for 430.
describe('appBarSideWidth: both side slots equal only where the bar has room for it', () => {
  it.each([
    ['before any layout: each slot its own', { bar: 0, left: 48, right: 96 }, SIDE_MIN_WIDTH],
    ['a back button and one action on a phone', { bar: 390, left: 48, right: 48 }, SIDE_MIN_WIDTH],
    ['a back button and two actions at 390 px', { bar: 390, left: 48, right: 96 }, 96],
    [
      'the widest pair that still leaves the title its room',
      { bar: 2 * 100 + TITLE_MIN_WIDTH, left: 100, right: 20 },
      100,
    ],
    [
      'one pixel less: each slot its own',
      { bar: 2 * 100 + TITLE_MIN_WIDTH - 1, left: 100, right: 20 },
      SIDE_MIN_WIDTH,
    ],
    ["the live room's five actions at 430 px", { bar: 430, left: 48, right: 240 }, SIDE_MIN_WIDTH],
    ["the live room's five actions at 320 px", { bar: 320, left: 48, right: 240 }, SIDE_MIN_WIDTH],
  ])('%s', (_name, measures, expected) => {
    expect(appBarSideWidth(measures)).toBe(expected);
  });
});

describe('AppBar at narrow widths', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
  // The slot's style is an array with the computed width last, so it is flattened before reading.
  const minWidth = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).minWidth;

  function show() {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 320, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppBar
          title={<Text>直播</Text>}
          onBack={() => undefined}
          actions={['切换相机', '麦克风', '弹幕开关', '发送弹幕', '关闭'].map((label) => (
            <AppBarIcon key={label} label={label} onPress={() => undefined}>
              <Text>{label[0]}</Text>
            </AppBarIcon>
          ))}
        />
      </SafeAreaProvider>,
    );
    // The row has no test ID, so it is reached by stepping up from the leading slot; a wrapper
    // added around that slot would change where these steps land.
    const bar = screen.getByTestId('app-bar-leading').parent!.parent!;
    return {
      lay(barWidth: number, left: number, right: number) {
        fireEvent(bar, 'layout', layout(barWidth));
        // The layout handler sits on the slot's inner content. Fired on the slot itself, the event
        // would climb to the row's handler and overwrite the bar width.
        fireEvent(screen.getByTestId('app-bar-leading').children[0] as never, 'layout', layout(left));
        fireEvent(screen.getByTestId('app-bar-actions').children[0] as never, 'layout', layout(right));
      },
    };
  }

  it('wide actions on a 320 px screen: the slots keep their own widths, so all five stay on screen', () => {
    show().lay(320, 48, 240);
    expect(minWidth('app-bar-leading')).toBe(SIDE_MIN_WIDTH);
    expect(minWidth('app-bar-actions')).toBe(SIDE_MIN_WIDTH);
    // The back button plus the five actions.
    expect(screen.getAllByRole('button')).toHaveLength(6);
  });

  // 2 * 240 + 120 = 600 fits into 1024, so the leading slot grows to the actions' 240.
  it('on a wide window the same bar centres its title between two equal slots', () => {
    show().lay(1024, 48, 240);
    expect(minWidth('app-bar-leading')).toBe(240);
    expect(minWidth('app-bar-actions')).toBe(240);
  });
});

describe('AppBar colours', () => {
  // the bar's own defaults, not a caller's colours: they must follow the palette in use
  it.each([LIGHT, DARK])('$scheme: the app bar colour behind a back arrow on it', (palette) => {
    render(
      <ThemeProvider scheme={palette.scheme}>
        <SafeAreaProvider>
          <AppBar title={<Text>标题</Text>} onBack={() => undefined} />
        </SafeAreaProvider>
      </ThemeProvider>,
    );
    // the nearest view around the back button with a background of its own
    let bar = screen.getByTestId('app-bar-leading').parent;
    // The slots and the row paint nothing, so the climb ends at the bar's outer view. If no view
    // had a background, it would end at null and the expectation would fail.
    while (bar && !StyleSheet.flatten(bar.props.style)?.backgroundColor) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)?.backgroundColor).toBe(palette.appBar);
    const arrow = within(screen.getByTestId('app-bar-back')).UNSAFE_getByProps({ name: 'arrow-back-ios' });
    expect(arrow.props.color).toBe(palette.onBrand);
  });
});
