import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatRecordList } from './chat_record_list';
import { ChatRecord } from './live_record';

describe('ChatRecordList', () => {
  it('empty first; each line as it comes, with who, the local time and the text; "关闭" closes', () => {
    const record = new ChatRecord();
    const onClose = jest.fn();
    render(<ChatRecordList record={record} onClose={onClose} />);
    expect(screen.getByText('聊天记录（0）')).toBeTruthy();
    expect(screen.getByText('还没有消息')).toBeTruthy();

    const at = new Date(2024, 4, 6, 9, 3, 7).getTime();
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
});
