/*
 * Renders the chat record panel over a real ChatRecord and checks what a reader sees: the empty
 * text, lines that appear as they are added, the mark of a missed line, the close button, and the
 * colours of the dark scheme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK, ThemeProvider } from '../../components/theme';
import { ChatRecordList } from './chat_record_list';
import { ChatRecord } from './live_record';

describe('ChatRecordList', () => {
  it('empty first; each line as it comes, with who, the local time and the text; "关闭" closes', () => {
    const record = new ChatRecord();
    const onClose = jest.fn();
    render(<ChatRecordList record={record} onClose={onClose} />);
    expect(screen.getByText('聊天记录（0）')).toBeTruthy();
    expect(screen.getByText('还没有消息')).toBeTruthy();

    // Built from local date parts (month 4 is May), so the expected 09:03:07 holds in any time
    // zone; the single digits also check the zero padding.
    const at = new Date(2024, 4, 6, 9, 3, 7).getTime();
    // act lets the re-render that the subscription causes finish before the next check.
    act(() => record.add({ who: '张三', text: '你好', time: at, own: false }));
    act(() => record.add({ who: '我', text: '大家好', time: at, own: true }));
    expect(screen.getByText('聊天记录（2）')).toBeTruthy();
    expect(screen.getAllByTestId('chat-record-line')).toHaveLength(2);
    expect(screen.getByText('张三 09:03:07')).toBeTruthy();
    expect(screen.getByText('我 09:03:07')).toBeTruthy();
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByText('大家好')).toBeTruthy();
    expect(screen.queryByText('还没有消息')).toBeNull();
    expect(screen.queryByTestId('chat-record-missed')).toBeNull();
    // a line fetched after a cut carries the mark
    act(() => record.add({ who: '李四', text: '断线时', time: at, own: false, missed: true }));
    expect(screen.getByTestId('chat-record-missed')).toHaveTextContent('离线期间');

    fireEvent.press(screen.getByLabelText('关闭聊天记录'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in the dark scheme: a dark panel over the video, light text, the own name in the lighter brand', () => {
    const record = new ChatRecord();
    record.add({ who: '我', text: '大家好', time: 0, own: true });
    render(
      <ThemeProvider scheme="dark">
        <ChatRecordList record={record} onClose={() => undefined} />
      </ThemeProvider>,
    );
    // Flattening merges the style array with later entries winning, which is how an own line's
    // name gets its colour. The pattern /^我 / leaves the clock open, because time 0 reads
    // differently by time zone.
    const colourOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(StyleSheet.flatten(screen.getByTestId('chat-record').props.style).backgroundColor).toBe(
      DARK.livePanel,
    );
    expect(colourOf('大家好')).toBe(DARK.text);
    expect(colourOf('关闭')).toBe(DARK.brandText);
    expect(colourOf(/^我 /)).toBe(DARK.brandText);
  });
});
