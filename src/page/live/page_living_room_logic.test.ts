/*
 * The live room's logic against the demo service over real HTTP (credentials, begin, heartbeat, sender
 * lookup, chat record) with recording fakes in place of the two SDK ports (the edge of the device: no
 * camera and no chat cloud here).
 */
import { SEED_FACTS } from '../../../demo-service/data/seed_facts';
import { LiveApi } from '../../api/live_api';
import type { WallComment } from '../../components/comment_wall';
import { AccountType } from '../../session/session';
import { withDemoService } from '../../test_support/demo_service';
import { type ChatAnswers, liveFakes } from '../../test_support/live_sdk_fakes';
import {
  CALL_LIMIT_MS,
  CHAT_TEXT_LIMIT,
  COMMENT_COLORS,
  commentFor,
  HEARTBEAT_MS,
  JOIN_FAILED_TEXT,
  LivingRoom,
  ownComment,
  qualityOfMedia,
  qualityOfRoundTrip,
  reconnectDelay,
} from './page_living_room_logic';

const live = SEED_FACTS.live;
const COURSE = live.courses.none; // 57
const demo = withDemoService({ signIn: { userCode: live.teacher.userCode, kind: AccountType.organisation } });

/** Every room of a test, and the requests they sent, ended before the next test. */
const rooms: LivingRoom[] = [];
const sent: Promise<unknown>[] = [];
const note = <T>(p: Promise<T>) => (sent.push(p), p);
const api: typeof LiveApi = {
  ...LiveApi,
  beginLiving: (id) => note(LiveApi.beginLiving(id)),
  heatLiving: (id) => note(LiveApi.heatLiving(id)),
  getLiveUserInfoReq: (id) => note(LiveApi.getLiveUserInfoReq(id)),
  recordLiveMsgReq: (c, m) => note(LiveApi.recordLiveMsgReq(c, m)),
};

beforeEach(() => demo.service.control('POST', '/__demo/reset'));
afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(rooms.splice(0).map((r) => r.dispose()));
  await Promise.allSettled(sent.splice(0));
});

function makeRoom(answers: Partial<ChatAnswers> = {}) {
  const fakes = liveFakes(answers);
  const wall = { sent: [] as WallComment[], released: false };
  const view = { toasts: [] as string[], errors: [] as unknown[], closed: 0 };
  const room = new LivingRoom({
    courseId: COURSE,
    appId: 1400000001,
    api,
    loadSdks: async () => fakes.pair,
    view: {
      toast: (t) => view.toasts.push(t),
      onRequestError: (e) => view.errors.push(e),
      close: () => view.closed++,
      changed: () => undefined,
    },
    wall: {
      enable: () => fakes.log.push('wall.enable'),
      disable: () => fakes.log.push('wall.disable'),
      send: (c) => wall.sent.push(...c),
      release: () => {
        wall.released = true;
        fakes.log.push('wall.release');
      },
    },
  });
  rooms.push(room);
  return { room, fakes, wall, view };
}

/** A room past its start-up and the enter-room event, with the chat chain run to its end. */
async function liveRoom(answers: Partial<ChatAnswers> = {}) {
  const r = makeRoom(answers);
  await r.room.getLivingConfigData();
  r.fakes.emit('onEnterRoom', 120);
  await flush();
  return r;
}

/** Lets pending promise chains of fakes run (no timers involved). */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const chatLog = async () =>
  (await demo.service.control('GET', `/__demo/live/chat-log?clsId=${COURSE}`)) as {
    clsId: string;
    msg: string;
  }[];

describe('flying comments', () => {
  const record = (name: string | null, type: string | null, phone: string | null) => ({ name, type, phone });
  it.each([
    [
      'a student by name',
      record('张三', 'STUDENT', '13800000000'),
      '你好',
      '张三：你好',
      COMMENT_COLORS.student,
    ],
    [
      'a student without a name',
      record('', 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      COMMENT_COLORS.student,
    ],
    [
      'a student whose name is null',
      record(null, 'STUDENT', '13871234567'),
      '你好',
      '13871234567：你好',
      COMMENT_COLORS.student,
    ],
    ['a teacher', record('陈文静', 'TEACHER', '1'), '请安静', '老师：请安静', COMMENT_COLORS.teacher],
    ['an unknown type', record('某人', null, '1'), '请安静', '老师：请安静', COMMENT_COLORS.teacher],
  ])('%s', (_, sender, text, shown, color) => {
    expect(commentFor(sender, text)).toEqual({ text: shown, color, size: 17, showTime: 0 });
  });

  it("the teacher's own line, with the ASCII colon, in orange", () => {
    expect(ownComment('大家好')).toEqual({ text: '我:大家好', color: '#E76D33', size: 17, showTime: 0 });
    expect(COMMENT_COLORS).toEqual({ student: '#FFFFFF', teacher: '#F9C74F', own: '#E76D33' });
  });
});

describe('heartbeat', () => {
  it('first beat 60 s after the enter-room event, one every 60 s, none after disposal', async () => {
    const heat = jest.spyOn(LiveApi, 'heatLiving');
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakes.emit('onEnterRoom', 120);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(heat).toHaveBeenCalledTimes(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(heat).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(heat).toHaveBeenCalledTimes(2);
    expect(heat).toHaveBeenLastCalledWith(COURSE);
    await room.dispose();
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    expect(heat).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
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

describe('joining the chat', () => {
  const G = `@QMPW#${COURSE}`;
  it('init, listener, log-in, lookup, join, conversation; begin after the chat started', async () => {
    const { userId, sig } = await LiveApi.getLivingUserConfig();
    expect(userId).toBe(live.teacher.userId);
    const { fakes, view } = await liveRoom();
    expect(fakes.log.filter((l) => l.startsWith('chat.'))).toEqual([
      'chat.sharedManager()',
      'chat.initSDK(1400000001,3)',
      'chat.addSimpleMsgListener()',
      `chat.login(${userId},${sig})`,
      `chat.getGroupsInfo(["${G}"])`,
      `chat.joinGroup(${G},shenqing)`,
      `chat.getConversation(group_${G})`,
    ]);
    expect(view.toasts).toEqual([]);
  });

  it.each<[string, Partial<ChatAnswers>, string[]]>([
    ['join answers 10013: joined', { joinGroup: 10013 }, ['joinGroup', 'getConversation']],
    ['creation time 0: the group is created', { createTime: 0 }, ['createGroup', 'getConversation']],
  ])('%s', async (_, answers, tail) => {
    const { fakes, view } = await liveRoom(answers);
    const ops = fakes.log.filter((l) => l.startsWith('chat.')).map((l) => l.slice(5, l.indexOf('(')));
    expect(ops.slice(-tail.length)).toEqual(tail);
    expect(view.toasts).toEqual([]);
    if (answers.createTime === 0) expect(fakes.log).toContain(`chat.createGroup(AVChatRoom,zhibojian,${G})`);
  });

  it.each<[string, Partial<ChatAnswers>, string]>([
    ['initialisation', { initSDK: 6013 }, 'initSDK'],
    ['log-in', { login: 70001 }, 'login'],
    ['group lookup', { getGroupsInfo: 10004 }, 'getGroupsInfo'],
    ['join', { joinGroup: 10007 }, 'joinGroup'],
    ['creation', { createTime: 0, createGroup: 10021 }, 'createGroup'],
  ])('a failed %s: one toast "加入群聊失败", the chain stops', async (_, answers, last) => {
    const { fakes, view } = await liveRoom(answers);
    const ops = fakes.log.filter((l) => l.startsWith('chat.')).map((l) => l.slice(5, l.indexOf('(')));
    expect(ops[ops.length - 1]).toBe(last);
    expect(view.toasts).toEqual([JOIN_FAILED_TEXT]);
  });
});

describe('chat teardown', () => {
  it.each<[string, Partial<ChatAnswers>, string[]]>([
    ['quit 0', {}, ['removeSimpleMsgListener', 'quitGroup', 'logout', 'unInitSDK']],
    [
      'quit 10009 (the owner): still log out and release',
      { quitGroup: 10009 },
      ['removeSimpleMsgListener', 'quitGroup', 'logout', 'unInitSDK'],
    ],
    ['quit fails: nothing after it', { quitGroup: 10007 }, ['removeSimpleMsgListener', 'quitGroup']],
    ['log-out fails: no release', { logout: 6014 }, ['removeSimpleMsgListener', 'quitGroup', 'logout']],
  ])('%s', async (_, answers, steps) => {
    const { room, fakes } = await liveRoom(answers);
    const start = fakes.log.length;
    await room.dispose();
    expect(fakes.log.slice(start)).toEqual([
      'wall.release',
      'media.unRegisterListener()',
      'media.exitRoom()',
      ...steps.map((s) => `chat.${s}(${s === 'quitGroup' ? `@QMPW#${COURSE}` : ''})`),
    ]);
  });
});

describe('incoming lines', () => {
  const student = live.students[0];

  it("a student's line: the sender is looked up and the wall shows name：text in white", async () => {
    const { fakes, wall, room } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    fakes.deliver(`@QMPW#${COURSE}`, student.userId, '你好');
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    expect(lookup).toHaveBeenCalledWith(student.userId);
    expect(wall.sent).toEqual([{ text: `${student.name}：你好`, color: '#FFFFFF', size: 17, showTime: 0 }]);
    await room.dispose();
  });

  it("another teacher's line shows as 老师：… in yellow; a nameless student's by the phone", async () => {
    const { fakes, wall, room } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    fakes.deliver(`@QMPW#${COURSE}`, live.otherTeacher.userId, '请安静');
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    fakes.deliver(`@QMPW#${COURSE}`, live.phoneOnlyStudent.userId, '你好');
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    expect(wall.sent.map((c) => [c.text, c.color])).toEqual([
      ['老师：请安静', '#F9C74F'],
      [`${live.phoneOnlyStudent.phone}：你好`, '#FFFFFF'],
    ]);
    await room.dispose();
  });

  it.each([
    ['another group', '@QMPW#53', '你好'],
    ['an empty text', `@QMPW#${COURSE}`, ''],
  ])('a line of %s: no lookup, no comment', async (_, groupId, text) => {
    const { fakes, wall, room } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    fakes.deliver(groupId, student.userId, text);
    await flush();
    expect(lookup).not.toHaveBeenCalled();
    expect(wall.sent).toEqual([]);
    await room.dispose();
  });

  it('a lookup that completes after disposal is dropped', async () => {
    const { fakes, wall, room, view } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    fakes.deliver(`@QMPW#${COURSE}`, student.userId, '你好');
    await room.dispose();
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(wall.released).toBe(true);
    expect(wall.sent).toEqual([]);
    expect(view.errors).toEqual([]);
  });

  it('a failed lookup goes to the request-error handler and shows nothing', async () => {
    const { fakes, wall, room, view } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    fakes.deliver(`@QMPW#${COURSE}`, 'nobody_1', '你好');
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    expect(view.errors).toHaveLength(1);
    expect(wall.sent).toEqual([]);
    await room.dispose();
  });
});

describe('sending', () => {
  it('大家好: the wall shows 我:大家好 and the service records clsId "57" as text', async () => {
    const record = jest.spyOn(LiveApi, 'recordLiveMsgReq');
    const { room, wall, fakes } = await liveRoom();
    expect(await room.sendGroupTextMessage('大家好')).toBe('sent');
    expect(fakes.log).toContain(`chat.sendGroupTextMessage(大家好,@QMPW#${COURSE},0)`);
    expect(wall.sent).toEqual([ownComment('大家好')]);
    await Promise.allSettled(record.mock.results.map((r) => r.value));
    const body = (await demo.service.control(
      'GET',
      '/__demo/last-request?path=/liveapi/velora/live/course/dynamic/addChatLog',
    )) as { bodyText: string };
    expect(JSON.parse(body.bodyText)).toEqual({ clsId: String(COURSE), msg: '大家好' });
    expect((await chatLog()).map((l) => [l.clsId, l.msg])).toEqual([[String(COURSE), '大家好']]);
    await room.dispose();
  });

  it('a failed send shows nothing and records nothing; an empty text is not sent', async () => {
    const record = jest.spyOn(LiveApi, 'recordLiveMsgReq');
    const { room, wall, fakes } = await liveRoom({ sendGroupTextMessage: 10017 });
    expect(await room.sendGroupTextMessage('大家好')).toBe('failed');
    expect(await room.sendGroupTextMessage('')).toBe('empty');
    expect(fakes.log.filter((l) => l.startsWith('chat.sendGroupTextMessage'))).toHaveLength(1);
    expect(wall.sent).toEqual([]);
    expect(record).not.toHaveBeenCalled();
    await room.dispose();
  });
});

const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const chatOps = (log: string[]) =>
  log.filter((l) => l.startsWith('chat.')).map((l) => l.slice(5, l.indexOf('(')));

describe('reconnecting chat', () => {
  it('waits 1 s, doubling, at most 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(reconnectDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  // each row: what the link does, in steps; the chat status and the calls made after each step
  it.each<[string, [string, () => number | null, string[] | null][]]>([
    [
      'a drop, then the first attempt gets back in',
      [
        ['drop', () => 0, null],
        ['wait 999', () => 0, []],
        ['wait 1', () => 0, ['initSDK', 'addSimpleMsgListener', 'login', 'getGroupsInfo', 'joinGroup']],
      ],
    ],
    [
      'a drop, two failed attempts (1 s, 2 s later), the third (4 s later) gets back in',
      [
        ['drop', () => 6013, null],
        ['wait 1000', () => 6013, ['initSDK']],
        ['wait 1999', () => 6013, []],
        ['wait 1', () => 6013, ['initSDK']],
        ['wait 3999', () => 0, []],
        ['wait 1', () => 0, ['initSDK', 'addSimpleMsgListener', 'login', 'getGroupsInfo', 'joinGroup']],
      ],
    ],
  ])('%s', async (_, steps) => {
    const { room, fakes } = await liveRoom();
    expect(room.state.chat).toBe('joined');
    fakeTimers();
    for (const [step, init, calls] of steps) {
      fakes.answers.initSDK = init();
      const before = fakes.log.length;
      if (step === 'drop') fakes.link('disconnected');
      else await jest.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
      const made = chatOps(fakes.log.slice(before)).filter((o) => o !== 'getConversation');
      if (calls !== null) expect([step, made]).toEqual([step, calls]);
    }
    expect(room.state.chat).toBe('joined');
    expect(room.state.network).toBe('down');
    fakes.roundTrip(120);
    expect(room.state.network).toBe('good');
    await room.dispose();
  });

  it('states: joined → reconnecting on a drop → joined; a link back by itself rejoins at once', async () => {
    const { room, fakes } = await liveRoom();
    fakeTimers();
    fakes.answers.initSDK = 6013;
    fakes.link('disconnected');
    expect(room.state.chat).toBe('reconnecting');
    await jest.advanceTimersByTimeAsync(1000);
    expect(room.state.chat).toBe('reconnecting');
    fakes.answers.initSDK = 0;
    fakes.link('connected');
    await flush();
    expect(room.state.chat).toBe('joined');
    // the schedule was cleared: no attempt later
    const before = fakes.log.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(chatOps(fakes.log.slice(before))).toEqual([]);
    await room.dispose();
  });

  it('no attempts after the room went; lines typed while disconnected are refused', async () => {
    const { room, fakes } = await liveRoom();
    fakeTimers();
    fakes.link('disconnected');
    expect(await room.sendGroupTextMessage('大家好')).toBe('offline');
    await room.dispose();
    const before = fakes.log.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(chatOps(fakes.log.slice(before))).toEqual([]);
  });

  it('a first join that fails shows the failed state; "重试" joins', async () => {
    const { room, fakes, view } = await liveRoom({ login: 70001 });
    expect(room.state.chat).toBe('failed');
    expect(view.toasts).toEqual([JOIN_FAILED_TEXT]);
    fakes.answers.login = 0;
    room.retryChat();
    await flush();
    expect(room.state.chat).toBe('joined');
    await room.dispose();
  });
});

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

describe('on air', () => {
  it('on air once the begin is answered; a refused entry and a failed begin are states with a retry', async () => {
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    expect(room.state.air).toBe('starting');
    fakes.emit('onEnterRoom', -3316);
    expect([room.state.air, room.state.entryCode]).toEqual(['entryRefused', -3316]);
    room.retryEntry();
    expect(room.state.air).toBe('starting');
    expect(fakes.log.filter((l) => l.startsWith('media.enterRoom'))).toHaveLength(2);

    await demo.service.control('POST', '/__demo/faults', {
      path: '/liveapi/velora/live/course/beginLiving',
      fault: 'envelope=500',
    });
    const begin = jest.spyOn(LiveApi, 'beginLiving');
    fakes.emit('onEnterRoom', 120);
    expect(room.state.air).toBe('beginning');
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
    fakeTimers();
    let done = false;
    void room.dispose().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CALL_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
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

describe('lines in and out', () => {
  it('one sender lookup per sender for the room; the record keeps who, what and when', async () => {
    const { fakes, wall, room } = await liveRoom();
    const lookup = jest.spyOn(LiveApi, 'getLiveUserInfoReq');
    const student = live.students[0];
    for (const t of ['一', '二', '三']) fakes.deliver(`@QMPW#${COURSE}`, student.userId, t);
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    await flush();
    fakes.deliver(`@QMPW#${COURSE}`, student.userId, '四');
    await flush();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(wall.sent.map((c) => c.text)).toEqual(
      ['一', '二', '三', '四'].map((t) => `${student.name}：${t}`),
    );
    expect(room.record.lines.map((l) => [l.who, l.text, l.own])).toEqual(
      ['一', '二', '三', '四'].map((t) => [student.name, t, false]),
    );
    expect(await room.sendGroupTextMessage('好')).toBe('sent');
    expect(room.record.lines.at(-1)).toMatchObject({ who: '我', text: '好', own: true });
    await room.dispose();
  });

  it.each<[string, string, Partial<ChatAnswers>, string]>([
    ['over the limit', 'x'.repeat(CHAT_TEXT_LIMIT + 1), {}, 'tooLong'],
    ['refused by the service as too long', '好', { sendGroupTextMessage: 80002 }, 'tooLong'],
    ['refused otherwise', '好', { sendGroupTextMessage: 10017 }, 'failed'],
  ])('a line %s is refused', async (_, text, answers, outcome) => {
    const { room, wall } = await liveRoom(answers);
    expect(await room.sendGroupTextMessage(text)).toBe(outcome);
    expect(wall.sent).toEqual([]);
    await room.dispose();
  });

  it('a line of exactly the limit goes', async () => {
    const { room } = await liveRoom();
    expect(await room.sendGroupTextMessage('好'.repeat(CHAT_TEXT_LIMIT))).toBe('sent');
    await room.dispose();
  });
});

describe('controls before the view', () => {
  it('a mute tapped before the view exists is what the view starts with', async () => {
    const { room, fakes } = makeRoom();
    await room.getLivingConfigData();
    room.toggleMic();
    room.onViewCreated(7);
    expect(fakes.log.filter((l) => l.startsWith('media.muteLocalAudio'))).toEqual([
      'media.muteLocalAudio(true)',
      'media.muteLocalAudio(true)',
    ]);
    await room.dispose();
  });
});

async function waitFor(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}
