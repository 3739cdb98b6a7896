import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { DARK, LIGHT } from '../../components/theme';
import { NavigatorUtil } from '../../navigation/navigator_util';

// The viewer sends no request: it only shows the addresses it is given, so no service runs here.
// expo-image renders its native view under jest (no mock needed) and never loads anything.

const web = (n: number) => `http://127.0.0.1:9/demo-photos/verify-${n}.png`;

async function openGallery(photos: string[]) {
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  await act(async () => void NavigatorUtil.startFullScreenPhotosPage(photos));
}

const counter = () => screen.queryByTestId('gallery-counter')?.props.children;
const styleOf = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as ViewStyle);
/** Colours of the dots, in order. */
const dots = () =>
  (screen.getByTestId('gallery-dots').children as { props: { style?: unknown } }[]).map(
    (d) => styleOf(d).backgroundColor,
  );
/** The zoom transform of the photo shown. */
const zoom = () => Object.assign({}, ...(styleOf(screen.getByTestId('gallery-zoom')).transform as object[]));

// the system's light or dark setting, as React Native's test preset stands it in
const systemScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

/** A horizontal drag of `dx`, released at speed `vx`. */
function drag(dx: number, vx = 0, dy = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy, velocityX: vx },
    ]),
  );
}

describe('PageFullScreenPhotoGallery', () => {
  it('opens at the first photo and pages with drags, staying put past either end', async () => {
    await openGallery([web(1), web(2), web(3)]);
    expect(counter()).toBe('1/3');
    expect(dots()).toEqual([LIGHT.onMedia, LIGHT.greyOnMedia, LIGHT.greyOnMedia]);

    drag(-400, -1000);
    expect(counter()).toBe('2/3');
    expect(dots()).toEqual([LIGHT.greyOnMedia, LIGHT.onMedia, LIGHT.greyOnMedia]);
    drag(-60, -100); // short and slow: springs back
    expect(counter()).toBe('2/3');
    drag(-60, -900); // short and quick: a flick turns the page
    expect(counter()).toBe('3/3');
    drag(-400, -1000); // past the last photo: bounces back
    expect(counter()).toBe('3/3');

    drag(400, 1000);
    drag(400, 1000);
    drag(400, 1000); // past the first
    expect(counter()).toBe('1/3');
  });

  it('a single photo has neither counter nor dots, and a tap closes the viewer', async () => {
    await openGallery([web(1)]);
    expect(stackNames()).toEqual(['PageHost', 'PageFullScreenPhotoGallery']);
    expect(counter()).toBeUndefined();
    expect(styleOf(screen.getByTestId('gallery-dots')).height).toBe(0);
    expect(dots()).toEqual([]);

    act(() =>
      fireGestureHandler(getByGestureTestId('gallery-tap'), [{ state: State.BEGAN }, { state: State.END }]),
    );
    expect(stackNames()).toEqual(['PageHost']);
  });

  it('stays black with white marks in the dark scheme too', async () => {
    systemScheme.mockReturnValue('dark');
    try {
      await openGallery([web(1), web(2)]);
      expect(styleOf(screen.getByTestId('photo-gallery')).backgroundColor).toBe(DARK.media);
      expect(StyleSheet.flatten(screen.getByTestId('gallery-counter').props.style).color).toBe(DARK.onMedia);
      expect(dots()).toEqual([DARK.onMedia, DARK.greyOnMedia]);
    } finally {
      systemScheme.mockReturnValue('light');
    }
  });

  it('the close icon closes the viewer', async () => {
    await openGallery([web(1), web(2)]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(stackNames()).toEqual(['PageHost']);
  });

  it('zooms no further than twice the covering scale; a zoomed photo pans instead of paging', async () => {
    await openGallery([web(1), web(2)]);
    const { width, height } = Dimensions.get('window');
    const centre = { focalX: width / 2, focalY: height / 2 };
    act(() =>
      fireGestureHandler(getByGestureTestId('gallery-pinch'), [
        { state: State.BEGAN, scale: 1, ...centre },
        { state: State.ACTIVE, scale: 3, ...centre },
        { state: State.ACTIVE, scale: 8, ...centre },
        { state: State.END, scale: 8, ...centre },
      ]),
    );
    // the photo's own size is unknown until it loads: it counts as the screen's shape, covering at 1
    expect(zoom()).toMatchObject({ scale: 2, translateX: 0, translateY: 0 });

    drag(-100, -200, 30);
    expect(counter()).toBe('1/2');
    expect(zoom()).toMatchObject({ scale: 2, translateX: -100, translateY: 30 });
  });

  it('shows packaged images by name, and nothing for a name the app does not carry', async () => {
    await openGallery(['images/ic_sift.png', 'images/unknown.png']);
    // the packaged one is shown, the unknown one shows nothing
    expect(screen.getAllByTestId('gallery-photo')).toHaveLength(1);
    expect(counter()).toBe('1/2');
  });
});
