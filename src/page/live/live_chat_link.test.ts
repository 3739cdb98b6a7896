/*
 * The room's chat link against the demo service over real HTTP (credentials, sender lookup, the chat
 * record kept by the service) with the recording chat fake in place of the chat port.
 */
import { LiveApi } from '../../api/live_api';
import { LIGHT } from '../../components/theme';
import type { ChatAnswers } from '../../test_support/live_sdk_fakes';
import {
  chatOps,
  COURSE,
  fakeTimers,
  flush,
  live,
  livingRoomFixture,
  waitFor,
} from '../../test_support/living_room_fixture';
import { CHAT_CODES } from '../../platform/chat';
import { CHAT_TEXT_LIMIT, JOIN_FAILED_TEXT, reconnectDelay } from './live_chat_link';
import { ownComment } from './live_wall_comments';

/**
 * liveRoom gives a room whose entry has already run, with the chat answers passed in; makeRoom
 * gives one that has not been entered, for a test that must prepare something first. The fakes'
 * log is one list across wall, media and chat, so the filters and start positions below pick out a
 * part of it.
 */
const { demo, liveRoom, makeRoom, chatLog } = livingRoomFixture();

describe('joining the chat', () => {
  const G = `@QMPW#${COURSE}`;
  it('init, listener, log-in, lookup, join, conversation; begin after the chat started', async () => {
    const { userId, sig } = await LiveApi.getLivingUserConfig();
    expect(userId).toBe(live.teacher.userId);
    const { fakes, view } = await liveRoom();
    // The whole list of chat calls is compared, so a call out of order or one too many fails the
    // test. The lookup has to come before the join, because the creation time it answers decides
    // between joining the group and creating it.
    expect(fakes.log.filter((l) => l.startsWith('chat.'))).toEqual([
      'chat.sharedManager()',
      'chat.initSDK(1400000001,3)',
      'chat.addSimpleMsgListener()',
      `chat.login(${userId},${sig})`,
      `chat.getGroupsInfo(["${G}"])`,
      `chat.joinGroup(${G},shenqing)`,
      `chat.getConversation(group_${G})`,
      `chat.getGroupHistory(${G},100)`,
    ]);
    expect(view.toasts).toEqual([]);
  });

  it.each<[string, Partial<ChatAnswers>, string[]]>([
    ['join answers 10013: joined', { joinGroup: 10013 }, ['joinGroup', 'getConversation', 'getGroupHistory']],
    [
      'creation time 0: the group is created',
      { createTime: 0 },
      ['createGroup', 'getConversation', 'getGroupHistory'],
    ],
  ])('%s', async (_, answers, tail) => {
    const { fakes, view } = await liveRoom(answers);
    const ops = fakes.log.filter((l) => l.startsWith('chat.')).map((l) => l.slice(5, l.indexOf('(')));
    // Just the end of the list is compared, as long as the expected tail. With createTime 0 the
    // last three calls start with createGroup, so no joinGroup comes between the creation and the
    // conversation.
    expect(ops.slice(-tail.length)).toEqual(tail);
    expect(view.toasts).toEqual([]);
    if (answers.createTime === 0) expect(fakes.log).toContain(`chat.createGroup(AVChatRoom,zhibojian,${G})`);
  });

  // One row per step that fails. The creation row also needs createTime 0, since otherwise the
  // group is joined and createGroup is not reached.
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
  // A quit answered 10009 counts as done and the chain goes on, while 10007 ends it there: the
  // log-out depends on the quit, and the release on the log-out.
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
    // Remembers where the entry's calls end, so that what follows is the teardown alone.
    const start = fakes.log.length;
    await room.dispose();
    // The wall and the media room are released before the chat, so a chat step that fails cannot
    // hold them up. quitGroup is the one chat step here that carries an argument.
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
    // The spy still makes the real request; waiting on the promises it recorded waits for the
    // lookup, and allSettled does not throw when one is rejected.
    await Promise.allSettled(lookup.mock.results.map((r) => r.value));
    expect(lookup).toHaveBeenCalledWith(student.userId);
    expect(wall.sent).toEqual([
      { text: `${student.name}：你好`, color: LIGHT.wallStudent, size: 17, showTime: 0 },
    ]);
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
      ['老师：请安静', LIGHT.wallTeacher],
      [`${live.phoneOnlyStudent.phone}：你好`, LIGHT.wallStudent],
    ]);
    await room.dispose();
  });

  // Both rows are dropped before the sender is asked for, so a foreign or an empty line costs no
  // request.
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
    // The room goes while the lookup is under way. The request still finishes, and its result is
    // dropped silently, with no comment on the wall and no error.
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
    // the line goes with an id of its own
    expect(fakes.log.find((l) => l.startsWith('chat.sendGroupTextMessage('))).toMatch(
      new RegExp(`^chat\\.sendGroupTextMessage\\(大家好,@QMPW#${COURSE},0,\\w+-1\\)$`),
    );
    expect(wall.sent).toEqual([ownComment('大家好', LIGHT)]);
    // The chat log request is waited for on its own, so that the service has it before it is asked
    // for the last request.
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
    // The delay is 1000 ms doubled per failed attempt: 5 would give 32000 and is held at 30000, as
    // are 6 and 20.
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
    // The clock is faked once the room is in; from here a scheduled retry runs when the test
    // advances the time. In the second row the attempts fall 1000, 3000 and 7000 ms after the
    // drop, and the waits of 1999 and 3999 stop one millisecond short to pin them.
    fakeTimers();
    for (const [step, init, calls] of steps) {
      // Set before the step runs, so it is the answer an attempt within this step gets.
      fakes.answers.initSDK = init();
      const before = fakes.log.length;
      if (step === 'drop') fakes.link('disconnected');
      else await jest.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
      // The two calls that follow a join are left out, so the rows list just the way back in.
      const made = chatOps(fakes.log.slice(before)).filter(
        (o) => o !== 'getConversation' && o !== 'getGroupHistory',
      );
      if (calls !== null) expect([step, made]).toEqual([step, calls]);
    }
    expect(room.state.chat).toBe('joined');
    // Being back in the chat does not by itself make the network good again; that takes a new
    // reading of the round trip.
    expect(room.state.network).toBe('down');
    // a better reading shows once it held a moment
    fakes.roundTrip(120);
    expect(room.state.network).toBe('down');
    await jest.advanceTimersByTimeAsync(3000);
    expect(room.state.network).toBe('good');
    await room.dispose();
  });

  it('states: joined → reconnecting on a drop → joined; a link back by itself rejoins at once', async () => {
    const { room, fakes } = await liveRoom();
    fakeTimers();
    // Makes the attempt at 1 s fail, which leaves the next one scheduled for 2 s later; that is
    // the one the link's own return must cancel.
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
    // 60 s is longer than the 30 s cap, so an attempt still scheduled would have run by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(chatOps(fakes.log.slice(before))).toEqual([]);
    await room.dispose();
  });

  it('no attempts after the room went; lines typed while disconnected are refused', async () => {
    const { room, fakes } = await liveRoom();
    fakeTimers();
    fakes.link('disconnected');
    // Answered with 'offline' while the clock stands still, so the line does not wait for the
    // reconnect.
    expect(await room.sendGroupTextMessage('大家好')).toBe('offline');
    await room.dispose();
    const before = fakes.log.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(chatOps(fakes.log.slice(before))).toEqual([]);
  });

  it('a first join that fails shows the failed state; "重试" joins', async () => {
    const { room, fakes, view } = await liveRoom({ login: 70001 });
    // A failure before the chat was ever joined ends in 'failed' with a toast, not in
    // 'reconnecting' as after a drop; retryChat starts the join again.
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
    // The three lines are delivered without waiting for the first lookup and share it; the fourth
    // comes after it and uses the kept result. The lines also keep their order while they wait.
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

  // In the first row no refusal is set up in the fake, so 'tooLong' comes from the link's own
  // length check. The second row shows that a refusal by the service for length ends in the same
  // outcome.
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
    // A Chinese character counts as one here, like the x above, so the limit is in characters and
    // not in UTF-8 bytes.
    expect(await room.sendGroupTextMessage('好'.repeat(CHAT_TEXT_LIMIT))).toBe('sent');
    await room.dispose();
  });
});

describe('a line through a cut', () => {
  const G = `@QMPW#${COURSE}`;
  type Deferred = { id: string | undefined; answer: (code: number) => void };

  /** A room whose sends wait for the test's answer; `sends` holds each send's id and its answer. */
  async function cutRoom() {
    const r = await liveRoom();
    const sends: Deferred[] = [];
    // Holds the send open until the test calls answer. The hub id is worked out when answer is
    // called, not when the send is made: with two sends made, answering the first gives hub-2.
    r.fakes.onSend = (_text, id) =>
      new Promise((resolve) =>
        sends.push({
          id,
          answer: (code) => resolve({ code, desc: code ? 'no' : '', data: `hub-${sends.length}` }),
        }),
      );
    fakeTimers();
    return { ...r, sends };
  }

  // Each row has a script that runs while the send is open, then the expected outcome and how many
  // times the line went to the chat port.
  it.each<[string, (c: Awaited<ReturnType<typeof cutRoom>>) => Promise<void>, string, number]>([
    ['the answer on time', async ({ sends }) => sends[0]!.answer(0), 'sent', 1],
    [
      'the answer lost, then late',
      async ({ sends }) => {
        // Ten seconds without an answer make the link treat it as lost and check by rejoining.
        await jest.advanceTimersByTimeAsync(10_000);
        sends[0]!.answer(0);
      },
      'sent',

      // the check after the lost answer sent it again under its id; the first settles it
      2,
    ],
    [
      'the answer lost, then the line back in the group',
      async ({ sends, fakes }) => {
        await jest.advanceTimersByTimeAsync(10_000);
        // The line is recognised as the open one by clientMsgId; hub-9 is an id that no answer has
        // given the link.
        fakes.deliver(G, live.teacher.userId, '大家好', { msgId: 'hub-9', clientMsgId: sends[0]!.id });
      },
      'sent',

      // the check after the lost answer sent it again under its id; the first settles it
      2,
    ],
    [
      'the answer lost; the rejoin finds the line in the group history',
      async ({ sends, fakes }) => {
        // Put in place before the link goes, because the rejoin one second later reads it. Finding
        // the line's id there settles the send without a second one.
        fakes.history = [
          {
            msgId: 'hub-9',
            clientMsgId: sends[0]!.id,
            sender: { userID: live.teacher.userId, nickName: '' },
            text: '大家好',
            time: 1,
          },
        ];
        // the link goes: the port fails the call under way
        fakes.link('disconnected');
        sends[0]!.answer(CHAT_CODES.failed);
        await jest.advanceTimersByTimeAsync(1000);
      },
      'sent',
      1,
    ],
    [
      'the answer lost; the rejoin does not find it: sent again under its id, answered',
      async ({ sends, fakes }) => {
        // No history was set up with the line in it, so the rejoin cannot tell that it arrived and
        // sends it again; sends[1] is that second call.
        fakes.link('disconnected');
        sends[0]!.answer(CHAT_CODES.failed);
        await jest.advanceTimersByTimeAsync(1000);
        await flush();
        sends[1]!.answer(0);
      },
      'sent',
      2,
    ],
    [
      'the answer lost and the reconnect fails',
      async ({ fakes }) => {
        // With the log-in refused the check cannot get back in, so the send ends as 'failed'
        // instead of staying open, and no second send is made.
        fakes.answers.login = 6014;
        await jest.advanceTimersByTimeAsync(10_000);
      },
      'failed',
      1,
    ],
  ])('%s', async (_, script, outcome, sendCount) => {
    const c = await cutRoom();
    // Not awaited yet: the script has to act while the send is open, and the flush lets it reach
    // the port so that sends[0] exists.
    const sent = c.room.sendGroupTextMessage('大家好');
    await flush();
    await script(c);
    expect(await sent).toBe(outcome);
    expect(c.sends.length).toBe(sendCount);
    expect(new Set(c.sends.map((s) => s.id)).size).toBe(1);
    // shown once when it went, never when it did not
    expect(c.wall.sent.map((w) => w.text)).toEqual(
      outcome === 'sent' ? [ownComment('大家好', LIGHT).text] : [],
    );
    expect(c.room.record.lines.filter((l) => l.own)).toHaveLength(outcome === 'sent' ? 1 : 0);
    await c.room.dispose();
  });

  it('a line sent again after it failed keeps its id; another line gets a new one', async () => {
    // This code sets off the check for a lost answer, which is why the chat is 'reconnecting' once
    // the send has failed.
    const { room, fakes } = await liveRoom({ sendGroupTextMessage: CHAT_CODES.failed });
    fakeTimers();
    fakes.answers.login = 6014; // the check after the lost answer cannot get back in
    expect(await room.sendGroupTextMessage('好')).toBe('failed');
    expect(room.state.chat).toBe('reconnecting');
    fakes.answers.login = 0;
    fakes.answers.sendGroupTextMessage = 0;
    await jest.advanceTimersByTimeAsync(1000);
    expect(room.state.chat).toBe('joined');
    expect(await room.sendGroupTextMessage('好')).toBe('sent');
    expect(await room.sendGroupTextMessage('另一句')).toBe('sent');
    // The id is the last argument in the log entry: the slice removes the closing bracket and pop
    // takes the part after the last comma.
    const ids = fakes.log
      .filter((l) => l.startsWith('chat.sendGroupTextMessage('))
      .map((l) => l.slice(0, -1).split(',').pop());
    // Exactly three sends: the failed one and its repeat share an id, and the other line has its
    // own. Comparing with ids[0] avoids spelling out the id itself.
    expect(ids).toEqual([ids[0], ids[0], expect.not.stringMatching(`^${ids[0]}$`)]);
    await room.dispose();
  });
});

describe('lines missed during a cut', () => {
  const G = `@QMPW#${COURSE}`;
  const student = live.students[0];
  const line = (msgId: string, text: string, userID: string = student.userId) => ({
    msgId,
    sender: { userID, nickName: '' },
    text,
    time: 1_700_000_000_000,
  });

  it('the rejoin puts the lines not seen into the record, marked, not on the wall, and never twice', async () => {
    const { room, fakes, wall } = await liveRoom();
    fakeTimers();
    fakes.deliver(G, student.userId, '断线前', { msgId: 'h1' });
    await flush();
    fakes.link('disconnected');
    // h1 was already delivered live and h3 was sent by the room's own user, so of these four lines
    // h2 and h4 are the new ones.
    fakes.history = [
      line('h1', '断线前'),
      line('h2', '断线时一'),
      line('h3', '自己的', live.teacher.userId),
      line('h4', '断线时二'),
    ];
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(room.state.chat).toBe('joined');
    // the same line live after the history, and the next rejoin's history: not again
    fakes.deliver(G, student.userId, '断线时二', { msgId: 'h4' });
    fakes.link('disconnected');
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    // each sender's name is looked up on the demo service over real HTTP: wait for it in real time
    jest.useRealTimers();
    await waitFor(() => room.record.lines.length === 3 && wall.sent.length === 1);
    expect(room.record.lines.map((l) => [l.text, l.who, !!l.missed])).toEqual([
      ['断线前', student.name, false],
      ['断线时一', student.name, true],
      ['断线时二', student.name, true],
    ]);
    // The wall shows the line that came live; those fetched after the cut stay in the record, and
    // h4 arriving live afterwards is already known by its msgId.
    expect(wall.sent.map((c) => c.text)).toEqual([`${student.name}：断线前`]);
    await room.dispose();
  });

  it('the first join shows none of what was said before the room', async () => {
    const r = makeRoom();
    // The history has to be there before the room is entered, hence makeRoom and the entry by hand
    // below. A first join asks for the history as well, but its lines stay out of the record.
    r.fakes.history = [line('h0', '早先的')];
    await r.room.getLivingConfigData();
    r.fakes.emit('onEnterRoom', 120);
    await flush();
    expect(r.room.state.chat).toBe('joined');
    expect(r.room.record.lines).toEqual([]);
    await r.room.dispose();
  });
});
