import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { PHOTO_CACHE_POLICY, photoSource } from './photo_source';
import { absoluteFill, makeStyles } from './theme';

/**
 * 80 × 80 through the cached loader; a white 60 × 60 box while it loads and when it fails. `alt` tells a
 * screen reader what the photo is.
 */
export function Thumbnail({ address, alt }: { address: string; alt: string }) {
  const styles = useStyles();
  const source = photoSource(address);
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = source !== null && loaded === address;
  return (
    <View style={styles.thumb}>
      {source === null ? null : (
        <Image
          source={source}
          style={styles.thumbImage}
          contentFit="cover"
          cachePolicy={PHOTO_CACHE_POLICY}
          onLoad={() => setLoaded(address)}
          onError={() => setLoaded(null)}
          accessibilityIgnoresInvertColors
          // the web build reads the label, not `alt`, for the picture's alternative text
          accessibilityLabel={alt}
          testID="thumbnail"
        />
      )}
      {shown ? null : <View style={styles.thumbBox} testID="thumbnail-placeholder" />}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  thumb: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  thumbImage: { ...absoluteFill },
  thumbBox: { width: 60, height: 60, backgroundColor: c.surface },
}));
