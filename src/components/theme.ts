import { Platform, type TextStyle } from 'react-native';

/** The app's colours and a few shared measures. */
export const Colors = {
  /**
   * The brand orange as text, filled buttons and bars: a darker shade of the brand's #E76D33 (same
   * hue and saturation), so that white on it and it on white or on the page grey read at 4.5:1 or more.
   */
  brand: '#BB4B16',
  /** The brand's own light orange, for surfaces without text (the launch backdrop). */
  brandLight: '#E76D33',
  /** A pale tint of the brand, behind brand-coloured text. */
  brandTint: '#FDF0E9',
  white: '#FFFFFF',
  black: '#000000',
  text: '#333333',
  textSecondary: '#666666',
  /** Secondary labels and captions: 4.5:1 on white and on the page grey. */
  grey: '#6E6E6E',
  /** Grey marks on black (the photo viewer's dots): the light grey reads there. */
  greyOnDark: '#999999',
  /** Placeholders: lighter than typed text, still 4.5:1 on white. */
  hint: '#757575',
  divider: '#E5E5E5',
  background: '#F5F5F5',
  backdrop: 'rgba(0,0,0,0.5)',
  /** Behind the app's column in a wide browser window. */
  desktopBackdrop: '#DCDFE4',
  /** Red text and filled buttons (white on it 5:1). */
  red: '#D32F2F',
  /** Green text and filled buttons (white on it 5:1). */
  green: '#1A7F37',
};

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
