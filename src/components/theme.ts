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
