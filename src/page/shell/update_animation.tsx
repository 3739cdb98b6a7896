import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import spaceAnimation from '../../../assets/space.flr';

/** The update dialog's looping header animation: loaded with its player only when the dialog opens. */
export function UpdateAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LottieView
      source={spaceAnimation as unknown as AnimationObject}
      autoPlay
      loop
      resizeMode="cover"
      style={style}
    />
  );
}
