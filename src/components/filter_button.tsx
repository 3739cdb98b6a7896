import { Image, StyleSheet } from 'react-native';

import { AppBarIcon } from './app_bar';

/** The filter button at the right end of a list tab's app bar. */
export function FilterButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <AppBarIcon label="筛选" onPress={onPress} testID={testID}>
      <Image source={require('../../images/ic_sift.png')} style={styles.sift} />
    </AppBarIcon>
  );
}

const styles = StyleSheet.create({
  sift: { width: 18, height: 18 },
});
