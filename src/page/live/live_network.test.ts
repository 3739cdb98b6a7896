/*
 * Checks the network readings at their edges: the tables pin where a round trip or a media grade
 * changes quality, and a live room shows a grade arriving in its state. SteadyNetwork runs on fake
 * timers to time its hold; its test is one sequence, each step starting from the shown quality and
 * the pending wait the steps before left.
 */
import { livingRoomFixture } from '../../test_support/living_room_fixture';
import { qualityOfMedia, qualityOfRoundTrip, SteadyNetwork } from './live_network';

const { liveRoom } = livingRoomFixture();

describe('network readings', () => {
  it.each<[number | null, string]>([
    [40, 'good'],
    [299, 'good'],
    [300, 'fair'],
    [999, 'fair'],
    [1000, 'poor'],
    [null, 'poor'],
  ])('a round trip of %p ms: %s', (ms, q) => expect(qualityOfRoundTrip(ms)).toBe(q));

  it.each<[number, string | null]>([
    [0, null],
    [1, 'good'],
    [2, 'good'],
    [3, 'fair'],
    [4, 'poor'],
    [5, 'poor'],
    [6, 'down'],
  ])('the media grade %p: %s', (grade, q) => expect(qualityOfMedia(grade)).toBe(q));

  it('the media grade reaches the room state', async () => {
    const { room, fakes } = await liveRoom();
    fakes.emit('onNetworkQuality', 4);
    expect(room.state.network).toBe('poor');
    // Grade 0 maps to null, which is no reading, so the "poor" from grade 4 stays.
    fakes.emit('onNetworkQuality', 0);
    expect(room.state.network).toBe('poor');
    await room.dispose();
  });
});

describe('SteadyNetwork', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first reading at once, a new one only after it held 3 s, a closed link at once', () => {
    const shown: string[] = [];
    const n = new SteadyNetwork((q) => shown.push(q));
    n.read('good');
    expect(shown).toEqual(['good']);
    // two states that alternate every 2 s (frames swallowed): neither shows
    for (let i = 0; i < 10; i++) {
      // Each read differs from the waiting candidate, so the 3 s wait starts over after only 2 s
      // of it have passed.
      n.read(i % 2 ? 'down' : 'poor');
      jest.advanceTimersByTime(2000);
    }
    expect(shown).toEqual(['good']);
    // a reading of the shown state cancels the wait
    n.read('poor');
    jest.advanceTimersByTime(2000);
    n.read('good');
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual(['good']);
    n.read('poor');
    jest.advanceTimersByTime(2999);
    // The same candidate again does not restart the wait: 2999 ms before this read and 1 ms after
    // it make the 3000.
    n.read('poor');
    expect(shown).toEqual(['good']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['good', 'poor']);
    n.read('down', true);
    expect(shown).toEqual(['good', 'poor', 'down']);
    n.read('good');
    // The wait for "good" is pending here; stop() drops it, so nothing follows "down".
    n.stop();
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(['good', 'poor', 'down']);
  });
});
