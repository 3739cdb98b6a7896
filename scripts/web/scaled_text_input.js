// react-native-web's TextInput, following the browser's text size (see font_scale.js).
import { createElement, forwardRef } from 'react';
import BaseTextInput from 'react-native-web/dist/exports/TextInput';

import { fontScale, scaledStyle, scaleFor } from './font_scale';

const ScaledTextInput = forwardRef(function ScaledTextInput(props, ref) {
  if (props.allowFontScaling === false) return createElement(BaseTextInput, { ...props, ref });
  // A field does not take its size from a surrounding text, so the flag is fixed at true; style
  // follows the spread so that it replaces the caller's.
  return createElement(BaseTextInput, { ...props, ref, style: scaledStyle(props.style, true, scaleFor(props.maxFontSizeMultiplier)) });
});
ScaledTextInput.displayName = 'TextInput';

/**
 * Decided once, as the module loads: a scale of 1 skips the wrapper.
 */
export default fontScale === 1 ? BaseTextInput : ScaledTextInput;
