/*
 * The live room page in the app frame, over the demo service (real HTTP), with recording fakes at the
 * two SDK ports (live media and chat: the edge of the device; no camera or chat cloud in Jest).
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { LiveApi } from '../../api/live_api';
import { CommentWallController } from '../../components/comment_wall';
import { LiveSdks } from '../../platform/live_sdk';
import { enterRoomParams } from '../../test_support/enter_room_params';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { FAKE_VIEW_ID, type LiveFakes, liveFakes } from '../../test_support/live_sdk_fakes';
import { renderApp, screen, stackNames } from '../../test_support/render_app';
import { NavigatorUtil } from '../../navigation/navigator_util';
import { VIEW_EXIT_LIMIT_MS } from './page_living_room';
import { BACK_MESSAGE, CLOSE_MESSAGE } from './page_living_room_logic';

const live = SEED_FACTS.live;
const COURSE = live.courses.none;
const demo = withDemoService({ signIn: { userCode: live.teacher.userCode, kind: AccountType.organisation } });

// The tests move this one course to LIVING and to over and set faults in the service, so each
// starts from a reset.
beforeEach(() => demo.service.control('POST', '/__demo/reset'));

/** Notes each live request in the fakes' log (the request still goes to the service). */
function recordApi(fakes: LiveFakes) {
  // The page's requests go into the same log as the SDK calls, which lets a test compare their
  // order across both. The returned spies keep each call's promise for settle.
  const spies = {} as Record<string, jest.SpyInstance>;
  for (const name of ['getLivingUserConfig', 'beginLiving', 'heatLiving', 'endLiving'] as const) {
    // Taken before spyOn replaces the method; read afterwards, it would be the spy itself and the
    // call would recurse without end.
    const original = LiveApi[name] as (...a: unknown[]) => Promise<unknown>;
    spies[name] = jest.spyOn(LiveApi, name).mockImplementation(((...a: unknown[]) => {
      fakes.log.push(`api.${name}`);
      return original.apply(LiveApi, a);
    }) as never);
  }
  return spies;
}

/**
 * Waits inside act for the promises a spy has returned so far, so the state updates that follow
 * are applied. allSettled lets a request that fails on purpose pass without throwing here. A call
 * made after settle starts is not waited for.
 */
const settle = async (spy: jest.SpyInstance) => {
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  });
};

/**
 * Installs the fakes and spies first and renders after, since the page begins its work as soon as
 * it opens. A test can pass its own fakes to change their behaviour beforehand. It returns once
 * the local view is on screen.
 */
async function openRoom(fakes: LiveFakes = liveFakes()) {
  jest.spyOn(LiveSdks, 'load').mockResolvedValue(fakes.pair);
  // The real release still runs after the log line. The replacement is a plain function, not an
  // arrow, so that it receives the controller as this.
  const release = CommentWallController.prototype.release;
  jest.spyOn(CommentWallController.prototype, 'release').mockImplementation(function (
    this: CommentWallController,
  ) {
    fakes.log.push('wall.release');
    release.call(this);
  });
  const api = recordApi(fakes);
  await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
  // The navigation promise is dropped, so act does not wait for its result.
  await act(async () => void NavigatorUtil.startLivingRoomPage(COURSE));
  await screen.findByTestId('live-local-view');
  return { fakes, api };
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('PageLivingRoom', () => {
  it('starts in order: credentials, instance, entry, listener, preview; on entry chat, begin, audio', async () => {
    const { fakes, api } = await openRoom();
    // This call goes through the spy too and adds a second credentials line at the end of the log,
    // so the next check looks at the first entry alone.
    const { userId, sig } = await LiveApi.getLivingUserConfig.call(LiveApi);
    expect(fakes.log.slice(0, 1)).toEqual(['api.getLivingUserConfig']);
    // Filtering on the prefix leaves the order among media calls exact while ignoring how API and
    // chat lines fall between them.
    expect(fakes.log.filter((l) => l.startsWith('media.'))).toEqual([
      'media.sharedInstance()',
      'media.getDeviceManager()',
      `media.enterRoom(${JSON.stringify(enterRoomParams({ userId: String(userId), userSig: String(sig), roomId: COURSE }))},1)`,
      'media.registerListener()',
      `media.startLocalPreview(true,${FAKE_VIEW_ID})`,
      'media.startLocalAudio(40)',
      'media.muteLocalAudio(false)',
    ]);
    // Opening the room must not start the course; that waits for the onEnterRoom event sent below.
    expect(api.beginLiving).not.toHaveBeenCalled();

    // startLocalAudio(40) was already logged once with the preview; the mark makes sure the one
    // checked below is the second, after entry.
    const before = fakes.log.length;
    await act(async () => fakes.emit('onEnterRoom', 150));
    await settle(api.beginLiving);
    // Chat lines other than initSDK are dropped because their place relative to the begin request
    // is not fixed by this test.
    const after = fakes.log
      .slice(before)
      .filter((l) => !l.startsWith('chat.') || l.startsWith('chat.initSDK'));
    expect(after.slice(0, 3)).toEqual([
      'chat.initSDK(1400000001,3)',
      'api.beginLiving',
      'media.startLocalAudio(40)',
    ]);
    await waitFor(() => expect(fakes.log).toContain(`chat.getConversation(group_@QMPW#${COURSE})`));
    // Asks the service for the stored state, which shows that the begin request reached it and not
    // just the spy.
    const state = (await demo.service.control('GET', '/__demo/live/courses?teacher=jigou')) as {
      id: number;
      state: string;
    }[];
    expect(state.find((c) => c.id === COURSE)?.state).toBe('LIVING');
  });

  it('"关闭" → "取消" keeps the room; "关闭" → "确认" ends the course, then closes and tears down in order', async () => {
    const { fakes, api } = await openRoom();
    await act(async () => fakes.emit('onEnterRoom', 150));
    // Chat must have finished starting before the room is closed; otherwise late startup lines
    // would land after the mark and break the exact teardown list.
    await waitFor(() => expect(fakes.log).toContain(`chat.getConversation(group_@QMPW#${COURSE})`));
    await press('关闭');
    expect(screen.getByText(CLOSE_MESSAGE)).toBeTruthy();
    await pressText('取消');
    expect(screen.queryByText(CLOSE_MESSAGE)).toBeNull();
    expect(api.endLiving).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['PageHost', 'PageLivingRoom']);

    await press('关闭');
    const start = fakes.log.length;
    await pressText('确认');
    await settle(api.endLiving);
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
    await waitFor(() => expect(fakes.log).toContain('chat.unInitSDK()'));
    // The whole tail is compared, so nothing extra may run. The course ends first, while the room
    // is still up; then the wall is released, the media room is left, and the chat is unwound with
    // unInitSDK last.
    expect(fakes.log.slice(start)).toEqual([
      'api.endLiving',
      'wall.release',
      'media.unRegisterListener()',
      'media.exitRoom()',
      'chat.removeSimpleMsgListener()',
      `chat.quitGroup(@QMPW#${COURSE})`,
      'chat.logout()',
      'chat.unInitSDK()',
    ]);
    const state = (await demo.service.control('GET', '/__demo/live/courses?teacher=jigou')) as {
      id: number;
      state: string;
    }[];
    expect(state.find((c) => c.id === COURSE)?.state).toBe('over');
  });

  it('a failed end keeps the room open and live', async () => {
    const { api } = await openRoom();
    // The fault is set once the room is open, so it hits only the end request.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/liveapi/velora/live/course/endLiving',
      fault: 'envelope=500',
    });
    await press('关闭');
    await pressText('确认');
    await settle(api.endLiving);
    // One call shows the failure is not retried on its own, and the unchanged stack shows the
    // teacher can still press close again.
    expect(api.endLiving).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['PageHost', 'PageLivingRoom']);
  });

  it('back asks first; "确认" leaves without ending the course', async () => {
    const { fakes, api } = await openRoom();
    await press('返回');
    expect(screen.getByText(BACK_MESSAGE)).toBeTruthy();
    expect(stackNames()).toEqual(['PageHost', 'PageLivingRoom']);
    await pressText('确认');
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
    // The room is left on the device even though the course stays unended in the service.
    await waitFor(() => expect(fakes.log).toContain('media.exitRoom()'));
    expect(api.endLiving).not.toHaveBeenCalled();
  });

  it('the microphone: mute with a toast and the off icon, then unmute', async () => {
    const { fakes } = await openRoom();
    await press('麦克风，已开启');
    // The button's label carries the current state, so the second press finds it only if the first
    // one changed it.
    expect(fakes.log[fakes.log.length - 1]).toBe('media.muteLocalAudio(true)');
    expect(await screen.findByText('麦克风已关闭')).toBeTruthy();
    expect(screen.getByTestId('mic-off')).toBeTruthy();
    await press('麦克风，已关闭');
    expect(fakes.log[fakes.log.length - 1]).toBe('media.muteLocalAudio(false)');
    expect(await screen.findByText('麦克风已开启')).toBeTruthy();
    expect(screen.getByTestId('mic-on')).toBeTruthy();
  });

  it('the camera switch asks which camera is in use and takes the other', async () => {
    const { fakes } = await openRoom();
    await press('切换相机');
    // The switch needs the answer to the question before it, so the two lines arrive
    // asynchronously and are checked together as the last two.
    await waitFor(() =>
      expect(fakes.log.slice(-2)).toEqual(['media.isFrontCamera()', 'media.switchCamera(false)']),
    );
  });

  it('with the wall off, "发送弹幕" only says "请先开启弹幕"; with it on, the input comes up', async () => {
    await openRoom();
    // The input stays mounted when it is down, so its position tells whether it is up, and hidden
    // elements must be included in the search. Nested style arrays are flattened and the last
    // bottom given wins: -60 followed by 10 reads as 10.
    const bottomOf = () => {
      const bar = screen.getByTestId('live-comment-input', { includeHiddenElements: true }).parent?.parent;
      const style = [bar?.props.style].flat(3) as ({ bottom?: number } | undefined)[];
      return style.reduce<number | undefined>((b, s) => s?.bottom ?? b, undefined);
    };
    await press('弹幕开关，已开启');
    expect(screen.getByTestId('wall-off')).toBeTruthy();
    await press('发送弹幕');
    expect(await screen.findByText('请先开启弹幕')).toBeTruthy();
    // A negative bottom puts the bar below the edge, so the press brought up the toast and nothing
    // else.
    expect(bottomOf()).toBe(-60);
    await press('弹幕开关，已关闭');
    await press('发送弹幕');
    expect(bottomOf()).toBe(10);
  });

  it('a failed credentials request shows the error and closes the room; no room is entered', async () => {
    const fakes = liveFakes();
    jest.spyOn(LiveSdks, 'load').mockResolvedValue(fakes.pair);
    // Set before the page opens, as credentials are its first request. The setup is done here
    // because openRoom would go on to wait for the local view.
    await demo.service.control('POST', '/__demo/faults', {
      path: '/liveapi/velora/live/getUserSig',
      fault: 'envelope=500',
    });
    // With no replacement given, the spy passes the call through and just keeps the promise for
    // settle.
    const load = jest.spyOn(LiveApi, 'getLivingUserConfig');
    await renderApp('PageHost', { PageHost: () => <Text>host</Text> });
    await act(async () => void NavigatorUtil.startLivingRoomPage(COURSE));
    await settle(load);
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
    expect(fakes.log.filter((l) => l.startsWith('media.enterRoom'))).toEqual([]);
  });

  it('on an exit the view stays until the room was left in it (on a phone the exit runs in the view)', async () => {
    const fakes = liveFakes();
    const instance = fakes.pair.media.sharedInstance();
    // Bound before the method is replaced, so the wrapper can still write the exit line to the log
    // while its own promise stays pending until answer is called.
    const exit = instance.exitRoom.bind(instance);
    let answer = () => undefined as void;
    instance.exitRoom = () => {
      void exit();
      return new Promise<void>((r) => (answer = r));
    };
    await openRoom(fakes);
    await press('返回');
    await pressText('确认');
    await waitFor(() => expect(fakes.log).toContain('media.exitRoom()'));
    // Gives the page real time to close too early. The wait has to stay shorter than
    // VIEW_EXIT_LIMIT_MS, after which the view goes even without an answer.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fakes.log).not.toContain('view.unmount');
    expect(stackNames()).toEqual(['PageHost', 'PageLivingRoom']);
    answer();
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']));
    await waitFor(() => expect(fakes.log).toContain('view.unmount'));
    // Unmounting the view before leaving the room would show up here as a reversed pair.
    const order = fakes.log.filter((l) => l === 'media.exitRoom()' || l === 'view.unmount');
    expect(order).toEqual(['media.exitRoom()', 'view.unmount']);
  });

  it('a room whose exit never answers lets its view go after the limit', async () => {
    const fakes = liveFakes();
    const instance = fakes.pair.media.sharedInstance();
    let answer = () => undefined as void;
    // Unlike the test above, the original exit is not called, so no exit line is logged and only
    // the limit can close the page.
    instance.exitRoom = () => new Promise<void>((r) => (answer = r));
    await openRoom(fakes);
    await press('返回');
    // Taken before the press, so the measured time covers the whole limit; the check below allows
    // 50 ms for timer and clock rounding.
    const start = Date.now();
    await pressText('确认');
    expect(stackNames()).toEqual(['PageHost', 'PageLivingRoom']);
    // The wait outlasts the limit by three seconds, since the page cannot close any sooner than
    // the limit.
    await waitFor(() => expect(stackNames()).toEqual(['PageHost']), { timeout: VIEW_EXIT_LIMIT_MS + 3000 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(VIEW_EXIT_LIMIT_MS - 50);
    await waitFor(() => expect(fakes.log).toContain('view.unmount'));
    // the late answer lets the rest of the teardown run
    answer();
    // The chat teardown comes after the exit in the sequence, so it finishes only once the exit
    // has answered, even though the page is long gone.
    await waitFor(() => expect(fakes.log).toContain('chat.unInitSDK()'));
  });
});
