import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showBottomSheet } from './bottom_sheet';
import { makeStyles } from './theme';

export interface SheetAction {
  text: string;
  /** Runs after the sheet has closed. */
  onPress: () => void;
}

export interface ActionSheetOptions {
  /** The small grey caption at the top (not tappable). */
  caption: string;
  actions: SheetAction[];
  /** A tap outside closes the sheet; true when omitted. */
  dismissible?: boolean;
  /** Fixed panel height; sized to the rows when omitted. */
  height?: number;
}

/**
 * A sheet of full-width rows: the caption, the actions separated by thin dividers, a grey band and "取消".
 * Tapping a row closes the sheet first, then runs its action.
 */
export async function showActionSheet({
  caption,
  actions,
  dismissible,
  height,
}: ActionSheetOptions): Promise<void> {
  const chosen = await showBottomSheet<SheetAction | 'cancel'>(
    (sheet) => <ActionSheetBody caption={caption} actions={actions} onChoose={(a) => sheet.close(a)} />,
    // Escape is the sheet's "取消", which every action sheet offers
    { dismissible, height, label: caption, escapeCloses: true },
  );
  if (chosen && chosen !== 'cancel') chosen.onPress();
}

function ActionSheetBody({
  caption,
  actions,
  onChoose,
}: {
  caption: string;
  actions: SheetAction[];
  onChoose: (a: SheetAction | 'cancel') => void;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <View style={styles.caption}>
        <Text style={styles.captionText}>{caption}</Text>
      </View>
      {actions.map((a, i) => (
        <Fragment key={a.text}>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => onChoose(a)}>
            <Text style={styles.rowText}>{a.text}</Text>
          </Pressable>
        </Fragment>
      ))}
      <View style={styles.band} />
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => onChoose('cancel')}>
        <Text style={styles.rowText}>取消</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  caption: { height: 40, alignItems: 'center', justifyContent: 'center' },
  captionText: { fontSize: 13, color: c.grey },
  row: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  rowText: { fontSize: 16, color: c.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  band: { height: 8, backgroundColor: c.background },
}));
