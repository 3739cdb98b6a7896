/*
 * The chat's early wake-up: the room with the device's wake-ups (the network port and the app's
 * foreground), both fed by the test in place of the platform; the chat port is the recording fake.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { chatOps, fakeTimers, livingRoomFixture } from '../../test_support/living_room_fixture';
import { deviceWakeups } from './live_wakeups';

let mockReport: (online: boolean) => void = () => undefined;
jest.mock('../../platform/connectivity', () => {
  const { connectivityFrom } = jest.requireActual('../../platform/connectivity_types');
  return { connectivity: connectivityFrom((r: (online: boolean) => void) => (mockReport = r)) };
});

const { liveRoom } = livingRoomFixture();

describe('the chat back at once', () => {
  let toForeground: (s: AppStateStatus) => void = () => undefined;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => {
      toForeground = l as (s: AppStateStatus) => void;
      return { remove: () => (toForeground = () => undefined) };
    });
  });

  it.each<[string, () => void]>([
    ['the network comes back', () => mockReport(true)],
    ['the app comes back to the front', () => toForeground('active')],
  ])('%s: the back-off wait ends and the chat rejoins now', async (_, wake) => {
    const { room, fakes } = await liveRoom({}, { wakeups: deviceWakeups });
    fakeTimers();
    mockReport(false);
    fakes.answers.initSDK = 6013;
    fakes.link('disconnected');
    // attempts at 1, 3, 7 and 15 s fail; the next waits 16 s
    await jest.advanceTimersByTimeAsync(15_000);
    expect(chatOps(fakes.log).filter((o) => o === 'initSDK')).toHaveLength(1 + 4);
    fakes.answers.initSDK = 0;
    await jest.advanceTimersByTimeAsync(1000);
    expect(room.state.chat).toBe('reconnecting');
    const before = fakes.log.length;
    wake();
    await jest.advanceTimersByTimeAsync(0);
    expect(chatOps(fakes.log.slice(before))).toContain('joinGroup');
    expect(room.state.chat).toBe('joined');
    // a wake-up while joined does nothing
    const after = fakes.log.length;
    wake();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(chatOps(fakes.log.slice(after))).toEqual([]);
    await room.dispose();
  });
});
