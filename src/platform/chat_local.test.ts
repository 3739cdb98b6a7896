/*
 * The local chat port against the demo service's chat hub over a real WebSocket (the ws package stands
 * in for the platform's WebSocket, which Jest does not have): the teacher's room and a student on a
 * second connection, as the student page would be.
 */
import { waitFor } from '@testing-library/react-native';
import { SEED_FACTS } from '../../demo-service/data/seed_facts';
import { LiveApi } from '../api/live_api';
import { AccountType } from '../session/session';
import { withDemoService } from '../test_support/demo_service';
import type { ChatSender } from './chat';
import { ChatLinkProxy } from '../test_support/chat_link_proxy';
import { HUB_PATH, HubChat, hubUrl } from './chat_local';

const live = SEED_FACTS.live;
const demo = withDemoService({ signIn: { userCode: live.teacher.userCode, kind: AccountType.organisation } });
// the ws package (beside the demo service's WebSocket plugin) in place of the platform's WebSocket
const WebSocketNode = require('ws') as new (url: string) => WebSocket;
const open = (u: string) => new WebSocketNode(u);
const chats: HubChat[] = [];
/**
 * Records each chat so that afterEach can release it, even when an expectation fails halfway
 * through a test.
 */
const newChat = () => {
  const c = new HubChat(() => hubUrl(demo.service.url), open);
  chats.push(c);
  return c;
};
const noConnection = { onConnectFailed: () => undefined };

// The room test expects its group not to exist yet and then creates it, so the service has to
// start from its initial state.
beforeEach(() => demo.service.control('POST', '/__demo/reset'));
// splice(0) hands out the chats and empties the list in one step. The teacher's chat below has
// already been released by its test, so unInitSDK has to bear a second call.
afterEach(() => Promise.all(chats.splice(0).map((c) => c.unInitSDK())));

it('hubUrl: http → ws, https → wss, at /demo-chat', () => {
  // The base address may end in a slash or not; the path follows after exactly one in both cases.
  expect(hubUrl('http://10.0.2.2:8080/')).toBe('ws://10.0.2.2:8080/demo-chat');
  expect(hubUrl('https://live.example')).toBe('wss://live.example/demo-chat');
});

it('a group that does not exist has creation time 0; created, a student joins and their texts travel', async () => {
  const { userId, sig } = await LiveApi.getLivingUserConfig();
  const teacher = newChat();
  const groupId = `@QMPW#${live.courses.none}`;
  expect((await teacher.initSDK(1400000001, 3, noConnection)).code).toBe(0);
  const got: [string, ChatSender, string][] = [];
  teacher.addSimpleMsgListener({ onRecvGroupTextMessage: (_id, g, s, t) => got.push([g, s, t]) });
  expect((await teacher.login(userId!, sig!)).code).toBe(0);
  const info = await teacher.getGroupsInfo([groupId]);
  expect(info.code).toBe(0);
  expect(info.data?.[0]?.groupInfo.createTime).toBe(0);
  expect((await teacher.createGroup('AVChatRoom', 'zhibojian', groupId)).code).toBe(0);
  expect((await teacher.getConversation(`group_${groupId}`)).data).toEqual({
    conversationID: `group_${groupId}`,
  });
  expect((await teacher.joinGroup(groupId, 'shenqing')).code).toBe(10013);

  const audience = (await demo.service.control('GET', '/__demo/live/audience')) as {
    users: { userId: string; sig: string }[];
  };
  const student = audience.users.find((u) => u.userId === live.students[0].userId)!;
  const studentChat = newChat();
  await studentChat.initSDK(1400000001, 3, noConnection);
  const heard: string[] = [];
  studentChat.addSimpleMsgListener({ onRecvGroupTextMessage: (_id, _g, _s, t) => heard.push(t) });
  expect((await studentChat.login(student.userId, student.sig)).code).toBe(0);
  expect((await studentChat.joinGroup(groupId, 'shenqing')).code).toBe(0);
  expect((await studentChat.sendGroupTextMessage('你好', groupId, 0)).code).toBe(0);
  expect((await teacher.sendGroupTextMessage('大家好', groupId, 0)).code).toBe(0);
  // the lines travel through the demo service's chat: wait for them, however busy the machine
  await waitFor(() => {
    expect(got).toEqual([[groupId, { userID: student.userId, nickName: expect.any(String) }, '你好']]);
    expect(heard).toEqual(['大家好']);
  });

  // the owner may not quit: 10009, then log-out and release
  expect((await teacher.quitGroup(groupId)).code).toBe(10009);
  expect((await teacher.logout()).code).toBe(0);
  expect((await teacher.unInitSDK()).code).toBe(0);
  expect((await teacher.login(userId!, sig!)).code).toBe(-1);
});

it("a line over the hub's rate is answered with the hub's refusal, which the room counts as not sent", async () => {
  const { userId, sig } = await LiveApi.getLivingUserConfig();
  const teacher = newChat();
  const groupId = `@QMPW#${live.courses.none}`;
  await teacher.initSDK(1400000001, 3, noConnection);
  expect((await teacher.login(userId!, sig!)).code).toBe(0);
  expect((await teacher.createGroup('AVChatRoom', 'zhibojian', groupId)).code).toBe(0);
  await demo.service.control('POST', '/__demo/live/settings', { hubLinesPerSecond: 1, hubLineBurst: 2 });
  // sent together, so that the hub takes them within the same moment however busy the machine
  const sent = await Promise.all(['一', '二', '三'].map((t) => teacher.sendGroupTextMessage(t, groupId, 0)));
  expect(sent.map((r) => r.code)).toEqual([0, 0, 6020]);
  expect(sent[2]!.desc).toMatch(/too many lines/);
});

it('an unreachable hub answers the initialisation with a failure', async () => {
  // Relies on nothing listening at that local port. The initialisation must resolve with a
  // non-zero code; a rejection would fail the test at the await.
  const chat = new HubChat(() => 'ws://127.0.0.1:9/demo-chat', open);
  chats.push(chat);
  expect((await chat.initSDK(1400000001, 3, noConnection)).code).not.toBe(0);
});

describe('the link, through a proxy that can drop, swallow and delay its frames', () => {
  let proxy: ChatLinkProxy;
  beforeEach(async () => {
    proxy = await ChatLinkProxy.start(hubUrl(demo.service.url).replace(HUB_PATH, ''));
  });
  afterEach(() => proxy.close());

  function linkWatch() {
    const states: string[] = [];
    const trips: (number | null)[] = [];
    const listener = {
      onConnectFailed: () => undefined,
      onConnectionState: (s: string) => void states.push(s),
      onRoundTrip: (ms: number | null) => void trips.push(ms),
    };
    return { states, trips, listener };
  }
  const until = async (check: () => boolean, ms: number) => {
    const start = Date.now();
    while (!check()) {
      if (Date.now() - start > ms) throw new Error('never');
      await new Promise((r) => setTimeout(r, 20));
    }
    return Date.now() - start;
  };

  it('measures round trips; a slow link reads slower; a swallowing one is given up as disconnected', async () => {
    const chat = new HubChat(() => proxy.url + HUB_PATH, open);
    chats.push(chat);
    const w = linkWatch();
    expect((await chat.initSDK(1400000001, 3, w.listener)).code).toBe(0);
    expect(w.states).toEqual(['connected']);
    await until(() => w.trips.length > 0, 20000);
    expect(w.trips[0]).toEqual(expect.any(Number));

    // held 400 ms each way: no round trip can be shorter than 800 ms
    proxy.delayMs = 400;
    await until(() => w.trips.some((t) => t !== null && t >= 800), 20000);

    proxy.delayMs = 0;
    const { userId, sig } = await LiveApi.getLivingUserConfig();
    proxy.swallow = true;
    const login = chat.login(userId!, sig!);
    await until(() => w.states.includes('disconnected'), 20000);
    // the call that was out fails with the link
    expect((await login).code).toBe(-1);

    // a new initialisation makes a new link
    proxy.swallow = false;
    expect((await chat.initSDK(1400000001, 3, w.listener)).code).toBe(0);
    expect((await chat.login(userId!, sig!)).code).toBe(0);
    expect(proxy.counts.opened).toBe(2);
  });

  it('a link that carries nothing any more is given up within 5 s of its last frame, not at a short pause', async () => {
    // the link's clock is Jest's; its frames travel for real (no I/O waits on a timer)
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const chat = new HubChat(() => proxy.url + HUB_PATH, open);
      chats.push(chat);
      const w = linkWatch();
      expect((await chat.initSDK(1400000001, 3, w.listener)).code).toBe(0);
      // the first ping's answer is the last frame the link carries
      while (w.trips.length === 0) await new Promise((r) => setImmediate(r));
      proxy.swallow = true;
      jest.advanceTimersByTime(4500);
      expect(w.states).toEqual(['connected']);
      expect(w.trips.slice(1)).toContain(null); // a ping without its answer reads as a poor link
      jest.advanceTimersByTime(500);
      expect(w.states).toEqual(['connected', 'disconnected']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a dropped link is reported without waiting for its silence', async () => {
    const chat = new HubChat(() => proxy.url + HUB_PATH, open);
    chats.push(chat);
    const w = linkWatch();
    await chat.initSDK(1400000001, 3, w.listener);
    await until(() => w.trips.length > 0, 20000);
    proxy.drop();
    await until(() => w.states.includes('disconnected'), 20000);
    // no ping was left unanswered: the close itself was heard
    expect(w.trips).not.toContain(null);
  });
});
