/*
 * The heartbeat of a room past its entry, against the demo service (the beats reach it), with the SDK
 * fakes of the room's fixture.
 */
import { LiveApi } from '../../api/live_api';
import { COURSE, livingRoomFixture } from '../../test_support/living_room_fixture';
import { HEARTBEAT_MS } from './live_heartbeat';

const { demo, makeRoom } = livingRoomFixture();

describe('heartbeat', () => {
  it('first beat 60 s after the enter-room event, one every 60 s, none after disposal', async () => {
    // The spy only records: heatLiving still runs, so the beats go out to the demo service and can
    // be checked there at the end.
    const heat = jest.spyOn(LiveApi, 'heatLiving');
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    // Swapped in only once the config call has answered. The three left real keep asynchronous
    // work running while setInterval is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakes.emit('onEnterRoom', 120);
    // Stops at 59 999 ms, so the next single millisecond pins the first beat to exactly 60 000.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(heat).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(heat).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(heat).toHaveBeenCalledTimes(2);
    expect(heat).toHaveBeenLastCalledWith(COURSE);
    await room.dispose();
    // Three more intervals would take the count from 2 to 5 if the timer outlived the room.
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    expect(heat).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
    // Requests of the beats may still be open here; the state read below must wait for them.
    await Promise.allSettled(heat.mock.results.map((r) => r.value));
    // the beats reached the service
    const list = (await demo.service.control('GET', '/__demo/live/courses?teacher=jigou')) as {
      id: number;
      state: string | null;
    }[];
    expect(list.find((c) => c.id === COURSE)?.state).toBe('LIVING');
  });

  it('an enter-room event of 0 or less starts nothing', async () => {
    const begin = jest.spyOn(LiveApi, 'beginLiving');
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakes.emit('onEnterRoom', 0);
    fakes.emit('onEnterRoom', -3316);
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    expect(begin).not.toHaveBeenCalled();
    expect(fakes.log.some((l) => l.startsWith('chat.initSDK'))).toBe(false);
    await room.dispose();
  });
});
