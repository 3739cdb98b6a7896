/** The app's colours and a few shared measures. */
export const Colors = {
  brand: '#E76D33',
  white: '#FFFFFF',
  black: '#000000',
  text: '#333333',
  textSecondary: '#666666',
  grey: '#999999',
  hint: '#BBBBBB',
  divider: '#E5E5E5',
  background: '#F5F5F5',
  backdrop: 'rgba(0,0,0,0.5)',
  red: '#FF3B30',
  green: '#34C759',
  iosBlue: '#007AFF',
};

/**
 * Fills the nearest positioned parent. A plain object on purpose: the web's StyleSheet.absoluteFill is a
 * compiled style that can neither be spread nor relied on everywhere.
 */
export const absoluteFill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
