// In a browser, the app's texts follow the browser's text size, as a phone's follow the system's.
//
// react-native-web draws every size in CSS pixels, so a larger default font size chosen in the
// browser's settings changes nothing. metro.config.js hands react-native-web's index the Text of
// scaled_text.js and the TextInput of scaled_text_input.js in place of its own; they multiply each
// font size and line height by the ratio of the page's root font size to the standard 16 px. At the
// standard size they are react-native-web's own components, untouched. Like a phone's, the setting is
// read when the app starts.
//
// As on a phone, a text with allowFontScaling={false} (the icon fonts' glyphs, drawn in boxes of a set
// size) keeps its size.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

/** react-native-web's size for a text or an input that names none. */
const DEFAULT_FONT_SIZE = 14;
const STANDARD_ROOT_FONT_SIZE = 16;

/** The browser's text size as a factor of the standard one (1 outside a browser). */
export function browserFontScale() {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / STANDARD_ROOT_FONT_SIZE : 1;
}

export const fontScale = browserFontScale();

/**
 * The factor a text grows by: the browser's text size, capped as a phone caps it by the text's
 * `maxFontSizeMultiplier` (one of 1 or more; 0 or none: no cap).
 */
export function scaleFor(maxFontSizeMultiplier) {
  return typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}

/**
 * `style` with its font size (the default one where it names none and `sized`) and its line height
 * multiplied by `scale` (the browser's text size unless told).
 */
export function scaledStyle(style, sized, scale = fontScale) {
  const flat = StyleSheet.flatten(style) || {};
  const extra = {};
  if (typeof flat.fontSize === 'number') extra.fontSize = flat.fontSize * scale;
  else if (sized) extra.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * scale;
  return [style, extra];
}
