/*
 * The cloud chat port's mapping of the chat SDK's mockAnswers onto the room's codes. The SDK itself is
 * replaced at the module edge (no chat cloud here): each call mockAnswers or rejects as the test sets it.
 */
import { CloudChat } from './chat_cloud';

/**
 * An `ok` value resolves the mocked call. A `fail` object is thrown as it stands, a plain object
 * and not an Error, which is the shape the port's codeOf and descOf read.
 */
type Answer = { ok: unknown } | { fail: { code: number; message: string } };
/**
 * Keyed by SDK method name and read when the call runs, so a test may change an answer between two
 * calls. A method without an entry resolves to an empty object, which the port takes as success.
 */
const mockAnswers: Record<string, Answer> = {};
const mockCalls: string[] = [];
/**
 * One handler per event name. The map is not emptied between tests; the next initSDK overwrites
 * the entries with the handlers of its own CloudChat.
 */
const mockHandlers = new Map<string, (e: unknown) => void>();

// Jest hoists this call above the imports, so the port loads the mock. The factory may only refer
// to outer variables whose names start with "mock", hence the prefix on the three above.
jest.mock('@tencentcloud/chat', () => {
  const TYPES = {
    CONV_GROUP: 'GROUP',
    MSG_TEXT: 'TIMTextElem',
    GRP_AVCHATROOM: 'AVChatRoom',
    JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
    NET_STATE_CONNECTED: 'connected',
    NET_STATE_CONNECTING: 'connecting',
    NET_STATE_DISCONNECTED: 'disconnected',
    MSG_PRIORITY_NORMAL: 'Normal',
    MSG_PRIORITY_HIGH: 'High',
    MSG_PRIORITY_LOW: 'Low',
  };
  const EVENT = {
    SDK_READY: 'sdkStateReady',
    SDK_NOT_READY: 'sdkStateNotReady',
    NET_STATE_CHANGE: 'netStateChange',
    MESSAGE_RECEIVED: 'onMessageReceived',
  };
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is looked up, so failed calls are in the list too.
      mockCalls.push(`${name}(${JSON.stringify(args)})`);
      const a = mockAnswers[name] ?? { ok: {} };
      if ('fail' in a) throw a.fail;
      return a.ok;
    };
  const chat = {
    setLogLevel: () => undefined,
    on: (event: string, h: (e: unknown) => void) => mockHandlers.set(event, h),
    off: (event: string) => mockHandlers.delete(event),
    // The ready event follows a successful login only. Without it the port would go on polling its
    // ready flag until its timeout and answer with a failure.
    login: async (...args: unknown[]) => {
      await op('login')(...args);
      mockHandlers.get(EVENT.SDK_READY)?.({});
    },
    getGroupProfile: op('getGroupProfile'),
    joinGroup: op('joinGroup'),
    createGroup: op('createGroup'),
    quitGroup: op('quitGroup'),
    logout: op('logout'),
    destroy: op('destroy'),
    getConversationProfile: op('getConversationProfile'),
    // Not recorded in mockCalls: the tests count only the operations that go through `op`.
    createTextMessage: (o: { cloudCustomData?: string }) => ({
      options: o,
      ID: `m${mockCalls.length}`,
      status: 'unSend',
      cloudCustomData: o.cloudCustomData ?? '',
    }),
    // as the SDK does: a message whose sending failed is marked so (only such a one may be resent)
    sendMessage: async (m: { status: string }) => {
      try {
        const r = await op('sendMessage')(m);
        // The status is changed on the message object itself, because the port keeps that same
        // object and reads its status when the line is sent again.
        m.status = 'success';
        return r;
      } catch (e) {
        m.status = 'fail';
        throw e;
      }
    },
    resendMessage: op('resendMessage'),
    getMessageList: op('getMessageList'),
  };
  // `create` hands out the same chat object each time, so a new CloudChat in the next test differs
  // only in its own state: the ready flag, the user and the lines kept.
  return { __esModule: true, default: { create: () => chat, TYPES, EVENT } };
});

beforeEach(() => {
  mockCalls.length = 0;
  // The keys are deleted in place because the mocked methods hold on to this very object.
  for (const k of Object.keys(mockAnswers)) delete mockAnswers[k];
});

async function ready() {
  const c = new CloudChat();
  await c.initSDK(1400000001, 3, { onConnectFailed: () => undefined });
  expect((await c.login('teacher_jigou', 'sig')).code).toBe(0);
  return c;
}

// Already being a member comes as a resolved answer with a status, not as a rejection, so 10013 is
// the port's own mapping, while 10007 is the SDK's code passed on.
it.each<[string, Answer, number]>([
  ['joined', { ok: { data: { status: 'JoinedSuccess' } } }, 0],
  ['already a member → 10013', { ok: { data: { status: 'AlreadyInGroup' } } }, 10013],
  ['refused', { fail: { code: 10007, message: 'no' } }, 10007],
])('join: %s', async (_, answer, code) => {
  const c = await ready();
  mockAnswers.joinGroup = answer;
  expect((await c.joinGroup('@QMPW#57', 'shenqing')).code).toBe(code);
});

it.each([10010, 10015])(
  'a group the service does not know (%s) is a lookup result with creation time 0',
  async (code) => {
    const c = await ready();
    mockAnswers.getGroupProfile = { fail: { code, message: 'no such group' } };
    const r = await c.getGroupsInfo(['@QMPW#57']);
    // The lookup as a whole succeeds; the SDK's code stays in the group's own resultCode.
    expect(r.code).toBe(0);
    expect(r.data?.[0]?.groupInfo.createTime).toBe(0);
  },
);

it('an existing group answers its creation time; another failure fails the lookup', async () => {
  const c = await ready();
  mockAnswers.getGroupProfile = { ok: { data: { group: { name: 'zhibojian', createTime: 1700000000 } } } };
  expect((await c.getGroupsInfo(['@QMPW#53'])).data?.[0]?.groupInfo.createTime).toBe(1700000000);
  // 2800 is not among the codes that mean a missing group, so the lookup ends there and returns
  // that code instead of a group with creation time 0.
  mockAnswers.getGroupProfile = { fail: { code: 2800, message: 'network' } };
  expect((await c.getGroupsInfo(['@QMPW#53'])).code).toBe(2800);
});

it('the owner may not quit: 10009 passes through; a created live group is joined by its maker', async () => {
  const c = await ready();
  mockAnswers.quitGroup = { fail: { code: 10009, message: 'owner' } };
  expect((await c.quitGroup('@QMPW#57')).code).toBe(10009);
  expect((await c.createGroup('AVChatRoom', 'zhibojian', '@QMPW#57')).code).toBe(0);
  // Each entry is cut at its first bracket to leave the method name. The last two are taken
  // because the login and the refused quit come before them.
  expect(mockCalls.slice(-2).map((l) => l.slice(0, l.indexOf('(')))).toEqual(['createGroup', 'joinGroup']);
});

it('group texts of the SDK reach the listener; others do not', async () => {
  const c = await ready();
  const got: string[] = [];
  c.addSimpleMsgListener({ onRecvGroupTextMessage: (_id, g, s, t) => got.push(`${g}|${s.userID}|${t}`) });
  // The handler is called directly and passes lines on synchronously, so nothing has to be awaited
  // before the check.
  mockHandlers.get('onMessageReceived')!({
    data: [
      {
        ID: '1',
        conversationType: 'GROUP',
        type: 'TIMTextElem',
        to: '@QMPW#57',
        from: 'student_10377',
        payload: { text: '你好' },
      },
      {
        ID: '2',
        conversationType: 'C2C',
        type: 'TIMTextElem',
        to: 'teacher_jigou',
        from: 'x',
        payload: { text: '私聊' },
      },
      { ID: '3', conversationType: 'GROUP', type: 'TIMCustomElem', to: '@QMPW#57', from: 'x', payload: {} },
    ],
  });
  expect(got).toEqual(['@QMPW#57|student_10377|你好']);
});

it("the SDK's link states reach the room; asked again after a drop, it is not logged in twice", async () => {
  const states: string[] = [];
  const listener = {
    onConnectFailed: () => undefined,
    onConnectionState: (st: string) => void states.push(st),
  };
  const c = new CloudChat();
  await c.initSDK(1400000001, 3, listener);
  expect((await c.login('teacher_jigou', 'sig')).code).toBe(0);
  const net = (state: string) => mockHandlers.get('netStateChange')?.({ data: { state } });
  net('disconnected');
  net('connecting');
  net('connected');
  expect(states).toEqual(['disconnected', 'connecting', 'connected']);

  // the room's way back in: initialise and log in again, while the SDK is still logged in
  mockCalls.length = 0;
  expect((await c.initSDK(1400000001, 3, listener)).code).toBe(0);
  expect((await c.login('teacher_jigou', 'sig')).code).toBe(0);
  // The second initSDK finds the chat object and only swaps the listener; login returns early
  // because the port is ready and the user is the same.
  expect(mockCalls).toEqual([]);
  // once the SDK says it is no longer ready (signed out elsewhere, an expired signature), it is asked
  mockHandlers.get('sdkStateNotReady')?.({});
  expect((await c.login('teacher_jigou', 'sig')).code).toBe(0);
  expect(mockCalls.filter((l) => l.startsWith('login('))).toHaveLength(1);
});

it("a line's own id: kept in the message, a repeat answered as the first time or by the SDK's resend", async () => {
  const c = await ready();
  const calls = () => mockCalls.map((l) => l.slice(0, l.indexOf('(')));
  mockAnswers.sendMessage = { ok: { data: { message: { ID: 'cloud-1' } } } };
  expect(await c.sendGroupTextMessage('一句', '@QMPW#57', 0, 'c-1')).toMatchObject({
    code: 0,
    data: 'cloud-1',
  });
  // The id is escaped because it was stringified twice: once into cloudCustomData, once more when
  // the mock recorded its arguments.
  expect(mockCalls[mockCalls.length - 1]).toContain('{\\"clientMsgId\\":\\"c-1\\"}');
  mockCalls.length = 0;
  expect(await c.sendGroupTextMessage('一句', '@QMPW#57', 0, 'c-1')).toMatchObject({
    code: 0,
    data: 'cloud-1',
  });
  // The repeat is found under c-1 in the port's kept lines, and its stored answer had code 0, so
  // the SDK is not called.
  expect(calls()).toEqual([]);

  // The rejection also marks the message as failed, and the port resends only a message with that
  // mark; otherwise the repeat would return 2801 again.
  mockAnswers.sendMessage = { fail: { code: 2801, message: 'timeout' } };
  expect((await c.sendGroupTextMessage('二句', '@QMPW#57', 0, 'c-2')).code).toBe(2801);
  mockAnswers.resendMessage = { ok: { data: { message: { ID: 'cloud-2' } } } };
  mockCalls.length = 0;
  expect(await c.sendGroupTextMessage('二句', '@QMPW#57', 0, 'c-2')).toMatchObject({
    code: 0,
    data: 'cloud-2',
  });
  expect(calls()).toEqual(['resendMessage']);
});

it("the history: the SDK's pages, oldest first, text lines only, with their own ids", async () => {
  const c = await ready();
  const m = (id: string, text: string, extra: object = {}) => ({
    ID: id,
    type: 'TIMTextElem',
    from: 'student_10377',
    nick: '张晓明',
    time: 1700000000,
    payload: { text },
    cloudCustomData: '',
    ...extra,
  });
  mockAnswers.getMessageList = {
    ok: {
      data: {
        messageList: [
          m('1', '一'),
          m('2', '', { type: 'TIMCustomElem' }),
          m('3', '三', { cloudCustomData: '{"clientMsgId":"c-3"}' }),
        ],
        isCompleted: true,
      },
    },
  };
  const r = await c.getGroupHistory('@QMPW#57', 100);
  expect(r.data).toEqual([
    { msgId: '1', sender: { userID: 'student_10377', nickName: '张晓明' }, text: '一', time: 1700000000000 },
    {
      msgId: '3',
      clientMsgId: 'c-3',
      sender: { userID: 'student_10377', nickName: '张晓明' },
      text: '三',
      time: 1700000000000,
    },
  ]);
  // A first page is asked for without a nextReqMessageID. The count of 100 is not sent; the port
  // applies it itself.
  expect(mockCalls[mockCalls.length - 1]).toBe('getMessageList([{"conversationID":"GROUP@QMPW#57"}])');
});
