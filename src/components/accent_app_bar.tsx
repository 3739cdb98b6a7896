import { useIsFocused } from '../navigation/page_stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar, type AppBarProps } from './app_bar';
import { makeStyles, useColors } from './theme';

/** The surface-coloured app bar of the student pages: accent title and icons, a thin accent line under it. */
export function AccentAppBar({ title, actions }: { title: ReactNode; actions?: AppBarProps['actions'] }) {
  const colors = useColors();
  const styles = useStyles();
  // status-bar icons that read over the bar while the page is the one shown (dark over the light bar,
  // light over the dark one); the app's light ones come back when a page above it or below it is shown
  const focused = useIsFocused();
  return (
    <View>
      {focused ? <StatusBar style={colors.scheme === 'dark' ? 'light' : 'dark'} /> : null}
      <AppBar title={title} actions={actions} backgroundColor={colors.surface} iconColor={colors.brandText} />
      <View style={styles.accentLine} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  accentLine: { height: StyleSheet.hairlineWidth * 2, backgroundColor: c.brand },
}));
