/*
 * Renders a live room's status bar from patched room states and checks the text and buttons that
 * appear. The rendered cases lay their differences over one healthy baseline state. In the notice
 * cases the fake room's methods and the close callback push their names into one shared list,
 * which shows what a button press really ran. The running time is checked first as a pure
 * function, then in the badge under fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CHAT_DROPPED_TEXT } from './live_chat_link';
import { ChatRecord } from './live_record';
import type { RoomState } from './live_room_state';
import { RoomStatusBar, runningTime } from './room_status_bar';

/**
 * A healthy room, so no notice is due. airSince is null, so the badge shows its fixed text and
 * starts no interval, and mediaReady is false, which keeps the chat record button out of the
 * button lists the notice tests compare.
 */
const STATE: RoomState = {
  credentials: null,
  mediaReady: false,
  micOn: true,
  inputShown: false,
  wallEnabled: true,
  air: 'onAir',
  airSince: null,
  entryCode: null,
  chat: 'joined',
  network: null,
};

function renderBar(patch: Partial<RoomState>) {
  const calls: string[] = [];
  const room = {
    record: new ChatRecord(),
    leave: () => void calls.push('leave'),
    retryEntry: () => void calls.push('retryEntry'),
    retryBegin: () => void calls.push('retryBegin'),
    retryChat: () => void calls.push('retryChat'),
  };
  const view = render(
    <RoomStatusBar
      title="安全生产"
      state={{ ...STATE, ...patch }}
      room={room}
      onClose={() => calls.push('close')}
    />,
  );
  return { calls, view };
}

describe('runningTime', () => {
  // Partial seconds are dropped, so 59_999 ms counts as 59 s. 3_725_000 ms is 3725 s, which splits
  // into 1 h, 2 min and 5 s; a negative time is held at zero.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [12 * 60_000 + 5_000, '12:05'],
    [3_600_000 - 1, '59:59'],
    [3_600_000 + 2 * 60_000 + 5_000, '1:02:05'],
    [-5_000, '00:00'],
  ])('%p ms: %s', (ms, shown) => expect(runningTime(ms)).toBe(shown));
});

describe('the notice: what is wrong now, and each action runs what it says', () => {
  it.each<[string, Partial<RoomState>, string, [string, string][]]>([
    [
      'a refused entry',
      { air: 'entryRefused', entryCode: -3316 },
      '进入直播间失败（-3316），学员看不到直播',
      [
        ['重试', 'retryEntry'],
        ['离开', 'leave'],
      ],
    ],
    [
      'a failed begin',
      { air: 'beginFailed' },
      '开播失败，课程未显示为直播中',
      [
        ['重试', 'retryBegin'],
        ['离开', 'leave'],
      ],
    ],
    ['a failed end', { air: 'endFailed' }, '结束直播失败，直播仍在进行', [['重试', 'close']]],
    ['a dropped chat', { chat: 'reconnecting' }, CHAT_DROPPED_TEXT, []],
    ['a chat not joined', { chat: 'failed' }, '加入群聊失败，聊天不可用', [['重试', 'retryChat']]],
  ])('%s', (_, patch, text, actions) => {
    const { calls } = renderBar(patch);
    // Anchored at the start only, because the button labels follow the text inside the same view.
    expect(screen.getByTestId('room-notice')).toHaveTextContent(new RegExp(`^${text}`));
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      actions.map(([label]) => label),
    );
    for (const [label] of actions) fireEvent.press(screen.getByLabelText(label));
    expect(calls).toEqual(actions.map(([, call]) => call));
  });

  it('none while the room is fine', () => {
    renderBar({});
    expect(screen.queryByTestId('room-notice')).toBeNull();
  });
});

describe('the badge and the network', () => {
  afterEach(() => jest.useRealTimers());

  it('on air: the running time ticks on its own; before that, where the broadcast stands', () => {
    // The clock must be fixed before rendering, since the badge reads it on mount.
    jest.useFakeTimers({ now: 1_000_000 });
    const { view } = renderBar({ air: 'beginning', network: 'fair' });
    expect(screen.getByTestId('on-air-badge')).toHaveTextContent('正在开播…');
    expect(screen.getByTestId('network-indicator')).toHaveTextContent('网络：一般');
    view.rerender(
      <RoomStatusBar
        state={{ ...STATE, air: 'onAir', airSince: 1_000_000 }}
        room={{ record: new ChatRecord(), leave() {}, retryEntry() {}, retryBegin() {}, retryChat() {} }}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByTestId('on-air-badge')).toHaveTextContent('直播中 00:00');
    // 65 one-second ticks bring the clock to 1_065_000, which is 65 s after airSince, hence 01:05.
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('on-air-badge')).toHaveTextContent('直播中 01:05');
    expect(screen.queryByTestId('network-indicator')).toBeNull();
  });
});
