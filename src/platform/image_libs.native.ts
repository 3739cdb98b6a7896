/** The image picker and manipulator; phones have the whole bundle on the device. */
export interface ImageLibs {
  picker: typeof import('expo-image-picker');
  manipulator: typeof import('expo-image-manipulator');
}

export function loadImageLibs(): Promise<ImageLibs> {
  // Plain requires: Jest (which runs this variant) cannot evaluate import() without VM modules.
  return new Promise((resolve) =>
    resolve({
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      picker: require('expo-image-picker') as ImageLibs['picker'],
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      manipulator: require('expo-image-manipulator') as ImageLibs['manipulator'],
    }),
  );
}
