import type { ReactNode } from 'react';
import { type GestureResponderEvent, Platform, type StyleProp, Text, type TextStyle } from 'react-native';

export interface TextLinkProps {
  children: ReactNode;
  onPress: () => void;
  /**
   * The address the link stands for, when it has one (the privacy page): in a browser it is a real
   * link, which the browser can also open in a new tab. A click still opens it inside the app.
   */
  href?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface WebKeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * A piece of text that opens something, as a link: a Tab stop, named as a link for screen readers,
 * opened by a tap, a click or Enter. Inside running text it stays part of the sentence.
 */
export function TextLink({ children, onPress, href, style, testID }: TextLinkProps) {
  // without an address a browser does not open a focused link on Enter by itself
  const web =
    Platform.OS === 'web'
      ? {
          href,
          onKeyDown: (e: WebKeyEvent) => {
            if (href === undefined && e.key === 'Enter') {
              e.preventDefault();
              onPress();
            }
          },
        }
      : {};
  return (
    <Text
      accessibilityRole="link"
      style={style}
      testID={testID}
      onPress={(e?: GestureResponderEvent) => {
        // the app opens the page itself; the browser is not to follow the address
        if (Platform.OS === 'web' && href !== undefined) e?.preventDefault?.();
        onPress();
      }}
      {...web}
    >
      {children}
    </Text>
  );
}
