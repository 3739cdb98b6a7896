/**
 * The image picker and manipulator, which only the face photo uses: in a browser a chunk of their own,
 * fetched on first use (or ahead of it, `preloadImageLibs`) so that the first chunk stays small.
 */
export interface ImageLibs {
  picker: typeof import('expo-image-picker');
  manipulator: typeof import('expo-image-manipulator');
}

let loading: Promise<ImageLibs> | null = null;

export function loadImageLibs(): Promise<ImageLibs> {
  loading ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).then(
    ([picker, manipulator]) => ({ picker, manipulator }),
    (e: unknown) => {
      loading = null; // the next photo tries again
      throw e;
    },
  );
  return loading;
}
