import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Colors } from './theme';

export const EMPTY_TEXT = '未查询到相关数据\n点击刷新';

export interface EmptyStateProps {
  /** A tap anywhere on the area (the pages reload). */
  onPress: () => void;
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/** The centred grey "未查询到相关数据 / 点击刷新" of empty lists and pages; the whole area is tappable. */
export function EmptyState({ onPress, text = EMPTY_TEXT, style }: EmptyStateProps) {
  return (
    <Pressable testID="empty-state" accessibilityRole="button" style={[styles.area, style]} onPress={onPress}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, lineHeight: 24, color: Colors.grey, textAlign: 'center' },
});
