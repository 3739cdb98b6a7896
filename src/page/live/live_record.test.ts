/*
 * Exercises the chat record from outside: numbered lines added around the limit show which ones
 * survive, and a second test checks when the list object changes and who is told.
 */
import { ChatRecord, RECORD_LIMIT } from './live_record';

const line = (text: string) => ({ who: '张三', text, time: 0, own: false });

describe('the chat record', () => {
  it.each([
    ['under the limit', 3, 3, '0'],
    ['at the limit', RECORD_LIMIT, RECORD_LIMIT, '0'],
    ['past the limit: the oldest go', RECORD_LIMIT + 7, RECORD_LIMIT, '7'],
    [
      'past twice the limit (the list was trimmed)',
      2 * RECORD_LIMIT + 3,
      RECORD_LIMIT,
      String(RECORD_LIMIT + 3),
    ],
  ])('%s', (_, added, kept, first) => {
    // Texts count from 0, so the first text kept equals the number of lines dropped. With 1003
    // lines the store is cut to 500 at the 1000th, grows to 503, and the getter returns the last
    // 500: 503 to 1002.
    const record = new ChatRecord();
    for (let i = 0; i < added; i++) record.add(line(String(i)));
    expect(record.lines).toHaveLength(kept);
    expect(record.lines[0].text).toBe(first);
    expect(record.lines.at(-1)?.text).toBe(String(added - 1));
    // ids stay unique and in order across the trims
    const ids = record.lines.map((l) => l.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(kept);
  });

  it('the same list until the next line; listeners are told of each line until they unsubscribe', () => {
    const record = new ChatRecord();
    let told = 0;
    const off = record.subscribe(() => told++);
    record.add(line('一'));
    const seen = record.lines;
    expect(record.lines).toBe(seen);
    record.add(line('二'));
    expect(record.lines).not.toBe(seen);
    expect(record.lines.map((l) => l.text)).toEqual(['一', '二']);
    off();
    record.add(line('三'));
    expect(told).toBe(2);
  });
});
