import { useIsFocused } from '../navigation/page_stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, type AppBarProps } from './app_bar';
import { Colors } from './theme';

/** The white app bar of the student pages: accent title and icons, a thin accent line under it. */
export function AccentAppBar({ title, actions }: { title: ReactNode; actions?: AppBarProps['actions'] }) {
  // dark status-bar icons over the white bar while the page is the one shown; the app's light ones
  // come back when a page above it or below it is shown
  const focused = useIsFocused();
  return (
    <View>
      {focused ? <StatusBar style="dark" /> : null}
      <AppBar title={title} actions={actions} backgroundColor={Colors.white} iconColor={Colors.brand} />
      <View style={styles.accentLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  accentLine: { height: StyleSheet.hairlineWidth * 2, backgroundColor: Colors.brand },
});
