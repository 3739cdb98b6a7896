// react-native-web's Text, following the browser's text size (see font_scale.js).
import { createElement, forwardRef, useContext } from 'react';
import BaseText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { fontScale, scaledStyle, scaleFor } from './font_scale';

const ScaledText = forwardRef(function ScaledText(props, ref) {
  // a nested text inherits its parent's scaled size unless it names its own
  const nested = useContext(TextAncestorContext);
  if (props.allowFontScaling === false) return createElement(BaseText, { ...props, ref });
  const scale = scaleFor(props.maxFontSizeMultiplier);
  return createElement(BaseText, { ...props, ref, style: scaledStyle(props.style, !nested, scale) });
});
ScaledText.displayName = 'Text';

export default fontScale === 1 ? BaseText : ScaledText;
