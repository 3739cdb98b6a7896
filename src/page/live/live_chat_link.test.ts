/*
 * The room's chat link against the demo service over real HTTP (credentials, sender lookup, the chat
 * record kept by the service) with the recording chat fake in place of the chat port.
 */
import { LiveApi } from '../../api/live_api';
import type { ChatAnswers } from '../../test_support/live_sdk_fakes';
import {
  chatOps,
  COURSE,
  fakeTimers,
  flush,
  live,
  livingRoomFixture,
} from '../../test_support/living_room_fixture';
import { CHAT_TEXT_LIMIT, JOIN_FAILED_TEXT, reconnectDelay } from './live_chat_link';
import { ownComment } from './live_wall_comments';

const { demo, liveRoom, chatLog } = livingRoomFixture();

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
