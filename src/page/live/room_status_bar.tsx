/*
 * The live room's status under its app bar: the course title, whether the course is on air (with its
 * running time), the network, the way to the chat record, and the notice of what is wrong now with
 * what the teacher can do about it.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openModalLayer } from '../../components/overlay_host';
import { makeStyles, useColors } from '../../components/theme';
import { ChatRecordList } from './chat_record_list';
import { CHAT_DROPPED_TEXT } from './live_chat_link';
import { NETWORK_LABELS } from './live_network';
import type { AirState, RoomState } from './live_room_state';
import type { LivingRoom } from './page_living_room_logic';

const two = (n: number) => String(n).padStart(2, '0');

/** A running time as 12:05 or 1:02:05. */
export function runningTime(ms: number): string {
  // Whole seconds only, and a negative time counts as zero, so the divisions below never see a
  // negative number.
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // Hours appear only from 3600 s on and are not padded. 3725 s gives h = 1, m = floor(125 / 60) =
  // 2 and 5 s left, so 1:02:05; 725 s gives 12:05.
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/**
 * The Record type makes the compiler ask for a text whenever AirState gains a value. The three
 * live states use their entry here only while the start time is null; otherwise the badge builds
 * its text with the running time.
 */
const BADGE_TEXT: Record<AirState, string> = {
  starting: '正在进入直播间…',
  entryRefused: '未开播',
  beginning: '正在开播…',
  beginFailed: '未开播',
  onAir: '直播中',
  ending: '直播中',
  endFailed: '直播中',
};

/** Whether the course is on air: the badge, with its running time, which ticks on its own. */
function OnAirBadge({ air, since }: { air: AirState; since: number | null }) {
  // A broadcast that is ending, or failed to end, still counts as on air and keeps its clock. The
  // null test is part of this condition, which also lets TypeScript accept the subtraction from
  // since further down.
  const onAir = since !== null && (air === 'onAir' || air === 'ending' || air === 'endFailed');
  const [now, setNow] = useState(() => Date.now());
  // Depends on the boolean alone, so moving from onAir to ending keeps the same interval running.
  // It is cleared when the badge goes off air or unmounts.
  useEffect(() => {
    if (!onAir) return;
    // Each tick reads the clock again instead of adding a second, so late or skipped ticks do not
    // add up to an error.
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [onAir]);
  const colors = useColors();
  const styles = useStyles();
  // Until the first tick, now is still the time of mounting. If the badge mounted 30 s before the
  // broadcast began, now - since is -30_000, and the time is held at 00:00.
  const text = onAir ? `直播中 ${runningTime(Math.max(0, now - since))}` : BADGE_TEXT[air];
  return (
    <View
      testID="on-air-badge"
      accessibilityRole="text"
      accessibilityLabel={text}
      style={[styles.badge, { backgroundColor: onAir ? colors.red : colors.mediaPlate }]}
    >
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

interface NoticeAction {
  /**
   * Also serves as the React key and the accessibility label, so it must be unique within one
   * notice.
   */
  label: string;
  run: () => void;
}

/** The room as its notice acts on it. */
export type NoticeRoom = Pick<LivingRoom, 'leave' | 'retryEntry' | 'retryBegin' | 'retryChat'>;

/** What is wrong now, and what the teacher can do about it; none when nothing is. */
export function noticeOf(
  s: RoomState,
  room: NoticeRoom,
  close: () => void,
): { text: string; actions: NoticeAction[] } | null {
  // Called through a closure so that leave() keeps the room as its this; it sets a flag on the
  // room before closing the page.
  const leave: NoticeAction = { label: '离开', run: () => room.leave() };
  // The order of these checks is the priority, as only one notice is shown: a failure of the
  // broadcast hides a chat problem until it is resolved. A refused entry with no code shows -1.
  if (s.air === 'entryRefused')
    return {
      text: `进入直播间失败（${s.entryCode ?? -1}），学员看不到直播`,
      actions: [{ label: '重试', run: () => room.retryEntry() }, leave],
    };
  if (s.air === 'beginFailed')
    return {
      text: '开播失败，课程未显示为直播中',
      actions: [{ label: '重试', run: () => room.retryBegin() }, leave],
    };
  // Retrying goes through the page's close callback, not a room method, and this notice has no
  // leave button.
  if (s.air === 'endFailed')
    return { text: '结束直播失败，直播仍在进行', actions: [{ label: '重试', run: close }] };
  // An empty action list draws the text without buttons.
  if (s.chat === 'reconnecting') return { text: CHAT_DROPPED_TEXT, actions: [] };
  if (s.chat === 'failed')
    return {
      text: '加入群聊失败，聊天不可用',
      actions: [{ label: '重试', run: () => room.retryChat() }],
    };
  return null;
}

/**
 * Keeps no state of its own: the notice is worked out anew from the props on each render. The
 * ticking state lives in OnAirBadge, so a passing second redraws the badge and not the whole bar.
 */
export function RoomStatusBar({
  title,
  state,
  room,
  onClose,
}: {
  title?: string;
  /**
   * A null network hides the network text, and mediaReady decides whether the chat record button
   * is there.
   */
  state: RoomState;
  room: NoticeRoom & Pick<LivingRoom, 'record'>;
  /** "关闭" again, after a failed end. */
  onClose: () => void;
}) {
  const styles = useStyles();
  const notice = noticeOf(state, room, onClose);
  return (
    <View style={styles.status}>
      {title ? (
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <View style={styles.statusRow}>
        <OnAirBadge air={state.air} since={state.airSince} />
        {state.network !== null ? (
          <Text style={styles.network} testID="network-indicator">
            网络：{NETWORK_LABELS[state.network]}
          </Text>
        ) : null}
        {state.mediaReady ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="聊天记录"
            onPress={() =>
              void openModalLayer(
                (close) => <ChatRecordList record={room.record} onClose={() => close()} />,
                {
                  label: '聊天记录',
                },
              )
            }
            hitSlop={6}
            style={styles.recordButton}
          >
            <Text style={styles.recordButtonText}>聊天记录</Text>
          </Pressable>
        ) : null}
      </View>
      {notice ? (
        <View style={styles.notice} testID="room-notice" accessibilityRole="alert">
          <Text style={styles.noticeText}>{notice.text}</Text>
          {notice.actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={a.run}
              hitSlop={6}
              style={styles.noticeAction}
            >
              <Text style={styles.noticeActionText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In recordButton, the automatic left margin takes up the free space of the row and pushes the
 * button to its right end. In noticeText, flexShrink lets a long text wrap inside the notice box.
 */
const useStyles = makeStyles((c) => ({
  status: { paddingHorizontal: 12, gap: 6 },
  title: { color: c.onMedia, fontSize: 15, fontWeight: '600' },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: c.onMedia, fontSize: 13, fontWeight: '600' },
  network: { color: c.onMedia, fontSize: 13 },
  recordButton: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 3 },
  recordButtonText: { color: c.onMedia, fontSize: 13, textDecorationLine: 'underline' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    backgroundColor: c.liveNotice,
    borderRadius: 6,
    padding: 8,
  },
  noticeText: { color: c.onMedia, fontSize: 14, flexShrink: 1 },
  noticeAction: { backgroundColor: c.onMedia, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  noticeActionText: { color: c.red, fontSize: 14, fontWeight: '600' },
}));
