/*
 * Shows the kept chat lines of a live room as a scrolling panel that follows the record while it
 * is open. The component holds no lines itself: it subscribes to the record, draws the array the
 * record hands out, and leaves closing to its caller.
 */
import { useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { absoluteFill, makeStyles, useColors } from '../../components/theme';
import type { ChatRecord } from './live_record';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Takes milliseconds and gives the device's local time, each part padded to two digits: seven
 * seconds past 9:03 in the morning becomes 09:03:07.
 */
const clock = (t: number) => {
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** The mark of a line that came while the chat was cut off. */
export const MISSED_MARK = '离线期间';

/** The lines of the room, to read those that flew by: who, what, when (a dialog over the room). */
export function ChatRecordList({ record, onClose }: { record: ChatRecord; onClose: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // React compares the snapshots by identity, so record.lines has to be a new array after a change
  // and the same one between changes; a line pushed into the old array would not show.
  const lines = useSyncExternalStore(
    (changed) => record.subscribe(changed),
    () => record.lines,
  );
  return (
    <View style={styles.record} testID="chat-record">
      <View style={styles.recordHead}>
        <Text style={styles.recordTitle}>聊天记录（{lines.length}）</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭聊天记录" onPress={onClose} hitSlop={8}>
          <Text style={styles.recordClose}>关闭</Text>
        </Pressable>
      </View>
      <FlatList
        data={lines}
        keyExtractor={(l) => String(l.id)}
        ListEmptyComponent={<Text style={styles.recordEmpty}>还没有消息</Text>}
        renderItem={({ item }) => (
          <View style={styles.recordLine} testID="chat-record-line">
            <Text style={[styles.recordWho, item.own && { color: colors.brandText }]}>
              {item.who} <Text style={styles.recordTime}>{clock(item.time)}</Text>
              {item.missed ? (
                <Text style={styles.recordMissed} testID="chat-record-missed">
                  {' '}
                  {MISSED_MARK}
                </Text>
              ) : null}
            </Text>
            <Text style={styles.recordText} selectable>
              {item.text}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * In the panel's style `top` has to come after the spread: there it replaces the top of
 * absoluteFill and leaves the upper 120 units of the room visible. Moved above the spread, it
 * would be overwritten.
 */
const useStyles = makeStyles((c) => ({
  record: {
    ...absoluteFill,
    top: 120,
    backgroundColor: c.livePanel,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  recordHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  recordTitle: { fontSize: 16, color: c.text, fontWeight: '600' },
  recordClose: { fontSize: 15, color: c.brandText },
  recordEmpty: { padding: 20, textAlign: 'center', color: c.grey },
  recordLine: { paddingHorizontal: 14, paddingVertical: 8 },
  recordWho: { fontSize: 13, color: c.textSecondary },
  recordTime: { fontSize: 12, color: c.grey },
  recordMissed: { fontSize: 12, color: c.textSecondary },
  recordText: { fontSize: 15, color: c.text, marginTop: 2 },
}));
