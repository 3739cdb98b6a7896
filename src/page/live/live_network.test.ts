import { livingRoomFixture } from '../../test_support/living_room_fixture';
import { qualityOfMedia, qualityOfRoundTrip } from './live_network';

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
    fakes.emit('onNetworkQuality', 0);
    expect(room.state.network).toBe('poor');
    await room.dispose();
  });
});
