import { createContext, createElement, type ReactNode, useContext } from 'react';
import { Platform, StyleSheet, type TextStyle, useColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/**
 * The app's colours by what they are for. Every colour a page or a component shows comes from here,
 * through `useColors()` or `makeStyles()`, so that it follows the phone's light or dark setting.
 *
 * Pairs: a `…Text` colour is for text and icons on `surface`, `surfaceRaised` or `background`; a fill
 * (`brand`, `red`, `green`, `appBar`) carries `onBrand` text. In the light palette the brand text and
 * the brand fill are one colour; the dark palette lightens the text and keeps the fill.
 */
export interface Palette {
  scheme: ColorScheme;
  /** Filled buttons, selected marks and the brand's lines; white (`onBrand`) text on it. */
  brand: string;
  /** Brand-coloured text and icons on the page's surfaces. */
  brandText: string;
  /** The brand's own light orange, for surfaces without text (the launch backdrop). */
  brandLight: string;
  /** A pale tint of the brand, behind brand-coloured text. */
  brandTint: string;
  /** Text and icons on a filled brand, red or green control and on the app bar. */
  onBrand: string;
  /** The app bar behind white titles and icons. */
  appBar: string;
  /** Cards, rows, bars and sheets. */
  surface: string;
  /** Dialogs and pickers: a step apart from the surface beneath them. */
  surfaceRaised: string;
  /** The page behind its cards. */
  background: string;
  text: string;
  /** The strongest text (a class student's phone number). */
  textStrong: string;
  textSecondary: string;
  /** Secondary labels and captions: 4.5:1 on every surface. */
  grey: string;
  /** Placeholders: lighter than typed text, still 4.5:1 on the surface. */
  hint: string;
  /** Text of a control that cannot be used (a day outside the range): exempt from the contrast rule. */
  disabledText: string;
  divider: string;
  /** The hairlines between a dialog's actions. */
  separator: string;
  /** Behind a sheet or a dialog. */
  backdrop: string;
  /** The lighter veil behind the loading box. */
  scrim: string;
  /** Behind the app in a wide browser window. */
  desktopBackdrop: string;
  /** Red filled buttons (white on it). */
  red: string;
  /** Red text and icons on the surfaces. */
  redText: string;
  /** Green filled buttons (white on it). */
  green: string;
  /** Green text on the surfaces. */
  greenText: string;
  /** A toast's or the loading box's dark plate, white text on it. */
  toast: string;
  /** The snack bar, white text on it. */
  snackBar: string;
  /** Shadows of raised boxes. */
  shadow: string;
  /** Black behind photos and video, in both schemes. */
  media: string;
  /** Text and marks over photos and video. */
  onMedia: string;
  /** Grey marks over photos and video (the photo viewer's dots). */
  greyOnMedia: string;
  /** A translucent plate over video for white text (the live room's idle badge). */
  mediaPlate: string;
  /** The live room's panels over the video (the status bar, the input bar, the chat record). */
  livePanel: string;
  /** The live room's notice plate over the video, white text on it. */
  liveNotice: string;
  /** Flying comments over the video: students', the teacher's, one's own. */
  wallStudent: string;
  wallTeacher: string;
  wallOwn: string;
  /** The update dialog's header behind its picture. */
  updateHeader: string;
  /** A class card that is switched off. */
  cardDisabled: string;
  /** A grey filled tag (停用) with white (`onBrand`) text on it. */
  mutedFill: string;
  /** The live list's state of a course not on air (未开始, 等待中, 暂停中). */
  liveIdle: string;
}

/** The brand orange, darkened to #BB4B16 (the hue and saturation of #E76D33) so white on it reads 5:1. */
const BRAND = '#BB4B16';
const BRAND_LIGHT = '#E76D33';

export const LIGHT: Palette = {
  scheme: 'light',
  brand: BRAND,
  brandText: BRAND,
  brandLight: BRAND_LIGHT,
  brandTint: '#FDF0E9',
  onBrand: '#FFFFFF',
  appBar: BRAND,
  surface: '#FFFFFF',
  surfaceRaised: '#F8F8F8',
  background: '#F5F5F5',
  text: '#333333',
  textStrong: '#000000',
  textSecondary: '#666666',
  grey: '#6E6E6E',
  hint: '#707070',
  disabledText: '#CCCCCC',
  divider: '#E5E5E5',
  separator: '#C8C7CC',
  backdrop: 'rgba(0,0,0,0.5)',
  scrim: 'rgba(0,0,0,0.3)',
  desktopBackdrop: '#DCDFE4',
  red: '#D32F2F',
  redText: '#D32F2F',
  green: '#1A7F37',
  greenText: '#1A7F37',
  toast: 'rgba(0,0,0,0.7)',
  snackBar: '#323232',
  shadow: '#000000',
  media: '#000000',
  onMedia: '#FFFFFF',
  greyOnMedia: '#999999',
  mediaPlate: 'rgba(0,0,0,0.55)',
  livePanel: 'rgba(255,255,255,0.97)',
  liveNotice: 'rgba(198,40,40,0.94)',
  wallStudent: '#FFFFFF',
  wallTeacher: '#F9C74F',
  wallOwn: BRAND_LIGHT,
  updateHeader: '#172147',
  cardDisabled: '#B3AFAF',
  mutedFill: '#6E6E6E',
  liveIdle: '#3C3D3D',
};

/**
 * The dark palette: near-black surfaces a step apart (Material's dark elevation), light grey text, and
 * the brand kept as the fill of buttons and bars while its text lightens to read on the dark surfaces.
 */
export const DARK: Palette = {
  scheme: 'dark',
  brand: BRAND,
  brandText: '#FF9563',
  brandLight: BRAND_LIGHT,
  brandTint: '#3A2217',
  onBrand: '#FFFFFF',
  appBar: '#8E3A12',
  surface: '#1E1E1E',
  surfaceRaised: '#2C2C2E',
  background: '#121212',
  text: '#E6E6E6',
  textStrong: '#FFFFFF',
  textSecondary: '#C2C2C2',
  grey: '#A8A8A8',
  hint: '#9A9A9A',
  disabledText: '#5A5A5A',
  divider: '#333333',
  separator: '#48484A',
  backdrop: 'rgba(0,0,0,0.6)',
  scrim: 'rgba(0,0,0,0.45)',
  desktopBackdrop: '#000000',
  red: '#C62828',
  redText: '#FF7A7A',
  green: '#1A7F37',
  greenText: '#5BD17C',
  toast: 'rgba(58,58,60,0.96)',
  snackBar: '#3A3A3C',
  shadow: '#000000',
  media: '#000000',
  onMedia: '#FFFFFF',
  greyOnMedia: '#999999',
  mediaPlate: 'rgba(0,0,0,0.55)',
  livePanel: 'rgba(30,30,30,0.94)',
  liveNotice: 'rgba(198,40,40,0.94)',
  wallStudent: '#FFFFFF',
  wallTeacher: '#F9C74F',
  wallOwn: BRAND_LIGHT,
  updateHeader: '#172147',
  cardDisabled: '#4A4747',
  mutedFill: '#5E5E5E',
  liveIdle: '#C7C8C8',
};

export const PALETTES: Record<ColorScheme, Palette> = { light: LIGHT, dark: DARK };

/** The system's scheme as the app uses it: light unless the system says dark. */
export function schemeOf(system: string | null | undefined): ColorScheme {
  return system === 'dark' ? 'dark' : 'light';
}

const ThemeContext = createContext<Palette>(LIGHT);

/** Gives everything beneath it the palette of the system's light or dark setting (or of `scheme`). */
export function ThemeProvider({ scheme, children }: { scheme?: ColorScheme; children: ReactNode }) {
  const system = useColorScheme();
  return createElement(ThemeContext.Provider, { value: PALETTES[scheme ?? schemeOf(system)] }, children);
}

/** The palette in use. */
export function useColors(): Palette {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles built from the palette in use: `const useStyles = makeStyles((c) => ({...}))`
 * at module level, `const styles = useStyles()` in the component. Each palette's sheet is built once.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (c: Palette) => T): () => T {
  const built = new Map<Palette, T>();
  return function useStyles(): T {
    const colors = useContext(ThemeContext);
    let sheet = built.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      built.set(colors, sheet);
    }
    return sheet;
  };
}

/**
 * Lets a long unbroken value (an ID-card number, an address) break anywhere rather than run out of its
 * box when the text is large or the window narrow. Browsers only: phones wrap such text by themselves.
 */
export const WRAP_ANYWHERE = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/**
 * Keeps a short text (a label, a date, a button's text) on one line: where it does not fit beside what
 * precedes it, it moves to the next line whole. Browsers only: phones do not break such runs apart.
 */
export const NO_WRAP = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

export { absoluteFill } from '../utils/styles';

