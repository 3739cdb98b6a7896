/*
 * The live room's logic against the demo service over real HTTP (credentials, begin, end, heartbeat)
 * with recording fakes in place of the two SDK ports (the edge of the device: no camera and no chat
 * cloud here): where the broadcast stands, the teardown, the controls.
 */
import { LiveApi } from '../../api/live_api';
import {
  chatOps,
  fakeTimers,
  flush,
  livingRoomFixture,
  waitFor,
} from '../../test_support/living_room_fixture';
import { JOIN_FAILED_TEXT } from './live_chat_link';
import { HEARTBEAT_MS } from './live_heartbeat';
import { CALL_LIMIT_MS } from './live_time_limit';

const { demo, makeRoom, liveRoom } = livingRoomFixture();

describe('on air', () => {
  it('on air once the begin is answered; a refused entry and a failed begin are states with a retry', async () => {
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    expect(room.state.air).toBe('starting');
    // A result of zero or below counts as a refusal, and its code is kept in entryCode only while
    // air is still 'starting'.
    fakes.emit('onEnterRoom', -3316);
    expect([room.state.air, room.state.entryCode]).toEqual(['entryRefused', -3316]);
    room.retryEntry();
    expect(room.state.air).toBe('starting');
    // The two entries are the start-up's and the retry's; retryEntry enters again without
    // registering the listener a second time.
    expect(fakes.log.filter((l) => l.startsWith('media.enterRoom'))).toHaveLength(2);

    await demo.service.control('POST', '/__demo/faults', {
      path: '/liveapi/velora/live/course/beginLiving',
      fault: 'envelope=500',
    });
    // The spy still calls through to the service. It has to be in place before the event, because
    // the listener sends the begin synchronously.
    const begin = jest.spyOn(LiveApi, 'beginLiving');
    fakes.emit('onEnterRoom', 120);
    expect(room.state.air).toBe('beginning');
    // The spy's recorded results are the request promises themselves. allSettled is needed because
    // the faulted one rejects, and the flush lets the room's own handlers run before the state is
    // read.
    await Promise.allSettled(begin.mock.results.map((r) => r.value));
    await flush();
    expect(room.state.air).toBe('beginFailed');
    await demo.service.control('POST', '/__demo/reset');
    room.retryBegin();
    await Promise.allSettled(begin.mock.results.map((r) => r.value));
    await flush();
    expect(room.state.air).toBe('onAir');
    expect(room.state.airSince).not.toBeNull();
    await room.dispose();
  });

  it('a failed end leaves the room open in its own state; closing again ends it', async () => {
    const { room, view } = await liveRoom();
    // endLivingRequest remembers the state it started from: a failure after 'onAir' gives
    // 'endFailed', while one during 'beginning' would put 'beginning' back.
    await waitFor(() => room.state.air === 'onAir');
    await demo.service.control('POST', '/__demo/faults', {
      path: '/liveapi/velora/live/course/endLiving',
      fault: 'envelope=500',
      times: 1,
    });
    await room.endLivingRequest();
    expect([room.state.air, view.closed]).toEqual(['endFailed', 0]);
    await room.endLivingRequest();
    expect(view.closed).toBe(1);
    await room.dispose();
  });
});

describe('teardown that always ends', () => {
  it('the heartbeat goes first; a chat that never answers ends the chain after the time limit', async () => {
    const heat = jest.spyOn(LiveApi, 'heatLiving');
    const { room, fakes } = await liveRoom({ quitGroup: null });
    // The fake clock must be running before dispose, so that the limit on quitGroup is counted on
    // it.
    fakeTimers();
    let done = false;
    void room.dispose().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CALL_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Each chat step waits for the one before to succeed, so the unanswered quitGroup stays the
    // last entry and no log-out follows.
    expect(chatOps(fakes.log).slice(-2)).toEqual(['removeSimpleMsgListener', 'quitGroup']);
    await jest.advanceTimersByTimeAsync(5 * HEARTBEAT_MS);
    expect(heat).not.toHaveBeenCalled();
  });

  it('a join that never answers fails after the time limit', async () => {
    fakeTimers();
    const { room, fakes, view } = makeRoom({ joinGroup: null });
    await room.getLivingConfigData();
    fakes.emit('onEnterRoom', 120);
    await jest.advanceTimersByTimeAsync(CALL_LIMIT_MS);
    expect([room.state.chat, view.toasts]).toEqual(['failed', [JOIN_FAILED_TEXT]]);
    await room.dispose();
  });
});

describe('controls before the view', () => {
  it('a mute tapped before the view exists is what the view starts with', async () => {
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    // Start-up has already set the media instance, without which toggleMic returns early. The tap
    // sends muteLocalAudio(true) and turns micOn false; onViewCreated then sends !micOn, true
    // again, after starting the audio, which gives the two equal entries.
    room.toggleMic();
    room.onViewCreated(7);
    expect(fakes.log.filter((l) => l.startsWith('media.muteLocalAudio'))).toEqual([
      'media.muteLocalAudio(true)',
      'media.muteLocalAudio(true)',
    ]);
    await room.dispose();
  });
});
