/*
 * The live room without its screen: the start-up chain (credentials, live-media instance, room entry),
 * the enter-room event (chat, begin, heartbeat), the controls, the chat's join chain, incoming and own
 * lines, and the disposal in its fixed order. The page (page_living_room.tsx) draws the state and
 * hands the user's taps here; the two services come through their ports (src/platform/).
 */
import type { LiveApi } from '../../api/live_api';
import type { WallComment } from '../../components/comment_wall';
import type { LiveUserInfoEntity } from '../../entity/live_user_info_entity';
import type { TxUserSignEntity } from '../../entity/tx_user_sign_entity';
import {
  CHAT_CODES,
  type ChatConnectionListener,
  type ChatConnectionState,
  type ChatMessageListener,
  type ChatResult,
  type ChatSdk,
} from '../../platform/chat';
import {
  AUDIO_QUALITY_DEFAULT,
  type EnterRoomParams,
  type LiveDeviceManager,
  type LiveMediaInstance,
  type LiveMediaListener,
  ROLE_ANCHOR,
  SCENE_LIVE,
} from '../../platform/live_media';
import type { LiveSdkPair } from '../../platform/live_sdk';
import { Log } from '../../utils/log';

export const HEARTBEAT_MS = 60_000;
export const IM_LOG_LEVEL = 3;
export const JOIN_MESSAGE = 'shenqing';
export const GROUP_TYPE = 'AVChatRoom';
export const GROUP_NAME = 'zhibojian';
export const JOIN_FAILED_TEXT = '加入群聊失败';
export const WALL_OFF_TEXT = '请先开启弹幕';
export const MIC_ON_TEXT = '麦克风已开启';
export const MIC_OFF_TEXT = '麦克风已关闭';
export const CLOSE_MESSAGE = '确认要关闭直播吗？';
export const BACK_MESSAGE = '长时间退出此页面可能会导致直播关闭，确认要退出直播页面吗？';
export const LOADING_TEXT = '正在加载...';
/** The SDKs of the room could not be loaded (no network when the room opened). */
export const SDK_LOAD_FAILED_TEXT = '直播组件加载失败，请稍后重试';
export const CHAT_DROPPED_TEXT = '聊天已断开，正在重连…';
export const CHAT_OFFLINE_TEXT = '聊天未连接，消息未发送';
export const SEND_FAILED_TEXT = '发送失败，请重试';
/** Characters of one chat line, as the chat services take it. */
export const CHAT_TEXT_LIMIT = 1000;
export const TOO_LONG_TEXT = `消息过长，最多${CHAT_TEXT_LIMIT}字`;

/** Longest wait for any one chat or live-media call, so that no chain (the teardown above all) hangs. */
export const CALL_LIMIT_MS = 10_000;
/** Waits between reconnection attempts of the chat: 1 s, doubling, at most 30 s. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** Lines the chat record keeps (the oldest go first). */
export const RECORD_LIMIT = 500;

/** The wait before reconnection attempt `n` (0 = the first after a drop). */
export function reconnectDelay(n: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.min(n, 16));
}

/** Answers with the call's result, or with `late` once `ms` passed without one. */
export function within<T>(p: Promise<T>, ms: number, late: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => resolve(late()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export const groupIdOf = (courseId: number) => `@QMPW#${courseId}`;
export const conversationIdOf = (courseId: number) => `group_@QMPW#${courseId}`;

/** Codes with which a chat service refuses a line that is too long. */
const TOO_LONG_CODES = new Set([80002]);

export const COMMENT_SIZE = 17;
export const COMMENT_COLORS = {
  student: '#FFFFFF',
  teacher: '#F9C74F',
  own: '#E76D33',
} as const;

/** The flying comment of a line someone else sent, from the sender's record. */
export function commentFor(sender: LiveUserInfoEntity, text: string): WallComment {
  if (sender.type === 'STUDENT') {
    const name = sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
    return { text: `${name}：${text}`, color: COMMENT_COLORS.student, size: COMMENT_SIZE, showTime: 0 };
  }
  return { text: `老师：${text}`, color: COMMENT_COLORS.teacher, size: COMMENT_SIZE, showTime: 0 };
}

/** The flying comment of the teacher's own line. */
export function ownComment(text: string): WallComment {
  return { text: `我:${text}`, color: COMMENT_COLORS.own, size: COMMENT_SIZE, showTime: 0 };
}

/** The room entry as the room fills it. */
export function enterRoomParams(
  appId: number,
  credentials: TxUserSignEntity,
  courseId: number,
): EnterRoomParams {
  return {
    sdkAppId: appId,
    userId: credentials.userId ?? '',
    userSig: credentials.sig ?? '',
    roomId: courseId,
    strRoomId: '',
    role: ROLE_ANCHOR,
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}

export type RoomApi = Pick<
  typeof LiveApi,
  | 'getLivingUserConfig'
  | 'beginLiving'
  | 'heatLiving'
  | 'endLiving'
  | 'getLiveUserInfoReq'
  | 'recordLiveMsgReq'
>;

/** What the room needs of its page. */
export interface RoomView {
  /** `failure`: told to a screen reader as an alert. */
  toast(text: string, options?: { failure?: boolean }): void;
  onRequestError(error: unknown): void;
  /** Closes the room page (both exits and a failed start). */
  close(): void;
  /** The state changed: redraw. */
  changed(): void;
}

/** What the room needs of its comment wall. */
export interface RoomWall {
  enable(): void;
  disable(): void;
  send(comments: WallComment[]): void;
  release(): void;
}

/** Where the broadcast stands, as the room's badge and notices show it. */
export type AirState =
  /** The entry is asked for, no answer yet. */
  | 'starting'
  /** The live-media room refused the entry: nobody sees the camera. */
  | 'entryRefused'
  /** In the room; the service is being told that the course is live. */
  | 'beginning'
  /** The service did not take the begin: the course is not listed as live. */
  | 'beginFailed'
  | 'onAir'
  /** The end is asked for. */
  | 'ending'
  /** The service did not take the end: the course is still live. */
  | 'endFailed';

/** The chat as the room sees it. */
export type ChatStatus = 'idle' | 'joining' | 'joined' | 'reconnecting' | 'failed';

export type NetworkQuality = 'good' | 'fair' | 'poor' | 'down';
export const NETWORK_LABELS: Record<NetworkQuality, string> = {
  good: '良好',
  fair: '一般',
  poor: '较差',
  down: '已断开',
};

/** The quality for a round trip of the chat link; null: no answer in time. */
export function qualityOfRoundTrip(ms: number | null): NetworkQuality {
  if (ms === null) return 'poor';
  if (ms < 300) return 'good';
  if (ms < 1000) return 'fair';
  return 'poor';
}

/** The quality for the live-media service's uplink grade (0 unknown, 1 best … 5 very bad, 6 gone). */
export function qualityOfMedia(grade: number): NetworkQuality | null {
  if (grade <= 0) return null;
  if (grade <= 2) return 'good';
  if (grade === 3) return 'fair';
  if (grade <= 5) return 'poor';
  return 'down';
}

export interface RoomState {
  credentials: TxUserSignEntity | null;
  /** The live-media instance is there and its view may be shown. */
  mediaReady: boolean;
  micOn: boolean;
  inputShown: boolean;
  wallEnabled: boolean;
  air: AirState;
  /** When the course went on air (ms since the epoch), for the badge's running time. */
  airSince: number | null;
  /** The refused entry's code. */
  entryCode: number | null;
  chat: ChatStatus;
  /** The last reading of the network; none before the first. */
  network: NetworkQuality | null;
}

export type SendOutcome = 'empty' | 'failed' | 'sent' | 'offline' | 'tooLong';

/** One line of the room's chat record. */
export interface ChatRecordLine {
  id: number;
  who: string;
  text: string;
  /** ms since the epoch */
  time: number;
  own: boolean;
}

/** The lines of the room, newest last, at most RECORD_LIMIT; watched only while the list is open. */
export class ChatRecord {
  private list: ChatRecordLine[] = [];
  private snapshot: readonly ChatRecordLine[] | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The lines, the same list until the next one comes. */
  get lines(): readonly ChatRecordLine[] {
    return (this.snapshot ??= this.list.slice(-RECORD_LIMIT));
  }

  add(line: Omit<ChatRecordLine, 'id'>): void {
    this.list.push({ ...line, id: this.nextId++ });
    // trimmed now and then, not at every line of a flood
    if (this.list.length >= 2 * RECORD_LIMIT) this.list = this.list.slice(-RECORD_LIMIT);
    this.snapshot = null;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface RoomDeps {
  courseId: number;
  appId: number;
  api: RoomApi;
  loadSdks: () => Promise<LiveSdkPair>;
  view: RoomView;
  wall: RoomWall;
}

const late = (): ChatResult<never> => ({ code: CHAT_CODES.failed, desc: 'no answer in time' });

/** The name a sender's line goes under: the student's name (or phone), else 老师. */
function whoOf(sender: LiveUserInfoEntity): string {
  if (sender.type !== 'STUDENT') return '老师';
  return sender.name === null || sender.name === '' ? (sender.phone ?? '') : sender.name;
}

export class LivingRoom {
  readonly groupId: string;
  readonly record = new ChatRecord();
  state: RoomState = {
    credentials: null,
    mediaReady: false,
    micOn: true,
    inputShown: false,
    wallEnabled: true,
    air: 'starting',
    airSince: null,
    entryCode: null,
    chat: 'idle',
    network: null,
  };
  sdks: LiveSdkPair | null = null;
  trtc: LiveMediaInstance | null = null;
  deviceManager: LiveDeviceManager | null = null;
  im: ChatSdk | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnects = 0;
  private attempting = false;
  /** One lookup per sender for the room's life. */
  private readonly senders = new Map<string, Promise<LiveUserInfoEntity>>();
  private disposed = false;
  private leavingFlag = false;
  private mediaExit: Promise<void> | null = null;
  private disposal: Promise<void> | null = null;

  constructor(private readonly deps: RoomDeps) {
    this.groupId = groupIdOf(deps.courseId);
  }

  private set(patch: Partial<RoomState>): void {
    this.state = { ...this.state, ...patch };
    if (!this.disposed) this.deps.view.changed();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the room itself is closing its page (an exit, a failed start): the removal may pass. */
  get leaving(): boolean {
    return this.leavingFlag;
  }

  /** Closes the room page. */
  leave(): void {
    this.leavingFlag = true;
    this.deps.view.close();
  }

  /** The start-up chain: credentials first, then the live-media instance and the room entry. */
  async getLivingConfigData(): Promise<void> {
    const { api, view, loadSdks } = this.deps;
    // the SDK code comes while the credentials are asked for; the first SDK call waits for both
    const sdkLoad = loadSdks();
    sdkLoad.catch(() => undefined);
    let credentials: TxUserSignEntity;
    try {
      credentials = await api.getLivingUserConfig();
    } catch (e) {
      if (this.disposed) return;
      view.onRequestError(e);
      this.leave();
      return;
    }
    if (this.disposed) return;
    this.state = { ...this.state, credentials };
    let sdks: LiveSdkPair;
    try {
      sdks = await sdkLoad;
    } catch (e) {
      if (this.disposed) return;
      Log.line(`直播组件加载失败: ${String(e)}`);
      view.toast(SDK_LOAD_FAILED_TEXT, { failure: true });
      this.leave();
      return;
    }
    if (this.disposed) return;
    this.sdks = sdks;
    this.im = sdks.chat.sharedManager();
    const trtc = sdks.media.sharedInstance();
    this.trtc = trtc;
    this.deviceManager = trtc.getDeviceManager();
    this.enterRoom(credentials);
    this.set({ mediaReady: true });
  }

  /** Enters the room as anchor in the live scene, then listens for its events. */
  enterRoom(credentials: TxUserSignEntity): void {
    const trtc = this.trtc;
    if (!trtc) return;
    void trtc.enterRoom(enterRoomParams(this.deps.appId, credentials, this.deps.courseId), SCENE_LIVE);
    trtc.registerListener(this.onTrtcListener);
  }

  /** The refused entry, asked again. */
  retryEntry(): void {
    const trtc = this.trtc;
    const credentials = this.state.credentials;
    if (!trtc || !credentials || this.disposed || this.state.air !== 'entryRefused') return;
    this.set({ air: 'starting', entryCode: null });
    void trtc.enterRoom(enterRoomParams(this.deps.appId, credentials, this.deps.courseId), SCENE_LIVE);
  }

  /** The local video view exists: preview with the front camera, capture and unmute the microphone. */
  onViewCreated(viewId: number): void {
    const trtc = this.trtc;
    if (!trtc || this.disposed) return;
    void trtc.startLocalPreview(true, viewId);
    void trtc.startLocalAudio(AUDIO_QUALITY_DEFAULT);
    void trtc.muteLocalAudio(!this.state.micOn);
  }

  readonly onTrtcListener: LiveMediaListener = (type, param) => {
    if (this.disposed) return;
    if (type === 'onNetworkQuality') {
      const q = qualityOfMedia(param);
      if (q !== null && q !== this.state.network) this.set({ network: q });
      return;
    }
    if (type !== 'onEnterRoom') return;
    if (param <= 0) {
      Log.line(`进房失败: ${param}`);
      if (this.state.air === 'starting') this.set({ air: 'entryRefused', entryCode: param });
      return;
    }
    this.set({ air: 'beginning' });
    void this.initIMSDK();
    this.beginLivingRequest();
    this.startHeatLivingTimer();
    void this.trtc?.startLocalAudio(AUDIO_QUALITY_DEFAULT);
  };

  beginLivingRequest(): void {
    this.deps.api.beginLiving(this.deps.courseId).then(
      () => {
        if (this.disposed) return;
        if (this.state.air === 'beginning') this.set({ air: 'onAir', airSince: Date.now() });
      },
      (e: unknown) => {
        if (this.disposed) return;
        this.deps.view.onRequestError(e);
        if (this.state.air === 'beginning') this.set({ air: 'beginFailed' });
      },
    );
  }

  /** The failed begin, sent again. */
  retryBegin(): void {
    if (this.disposed || this.state.air !== 'beginFailed') return;
    this.set({ air: 'beginning' });
    this.beginLivingRequest();
  }

  startHeatLivingTimer(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      this.deps.api.heatLiving(this.deps.courseId).catch((e: unknown) => this.deps.view.onRequestError(e));
    }, HEARTBEAT_MS);
  }

  /** "关闭" confirmed: end the broadcast, and close the room once the service said yes. */
  async endLivingRequest(): Promise<void> {
    if (this.state.air === 'ending') return;
    const before = this.state.air;
    this.set({ air: 'ending' });
    try {
      await this.deps.api.endLiving(this.deps.courseId);
    } catch (e) {
      if (this.disposed) return;
      Log.line(`结束直播失败: ${String(e)}`);
      // the course stays live, and the teacher is told so; closing again retries
      this.set({ air: before === 'onAir' || before === 'endFailed' ? 'endFailed' : before });
      if (before !== 'onAir' && before !== 'endFailed') this.deps.view.onRequestError(e);
      return;
    }
    if (!this.disposed) this.leave();
  }

  // ---- controls ----

  async switchCamera(): Promise<void> {
    const dm = this.deviceManager;
    if (!dm) return;
    const front = await dm.isFrontCamera();
    await dm.switchCamera(!front);
  }

  toggleMic(): void {
    const trtc = this.trtc;
    if (!trtc) return;
    void trtc.muteLocalAudio(this.state.micOn);
    const micOn = !this.state.micOn;
    this.set({ micOn });
    this.deps.view.toast(micOn ? MIC_ON_TEXT : MIC_OFF_TEXT);
  }

  toggleWall(): void {
    const wallEnabled = !this.state.wallEnabled;
    if (wallEnabled) this.deps.wall.enable();
    else this.deps.wall.disable();
    this.set({ wallEnabled });
  }

  /** "发送弹幕": shows or hides the input; true when it is now shown (the input takes the focus). */
  toggleInput(): boolean {
    if (!this.state.wallEnabled) {
      this.deps.view.toast(WALL_OFF_TEXT);
      return false;
    }
    const inputShown = !this.state.inputShown;
    this.set({ inputShown });
    return inputShown;
  }

  /** The keyboard went away by any means: the input goes with it. */
  keyboardHidden(): void {
    if (this.state.inputShown) this.set({ inputShown: false });
  }

  // ---- chat ----

  private readonly messageListener: ChatMessageListener = {
    onRecvGroupTextMessage: (_msgId, groupId, sender, text) =>
      this.onGroupText(groupId, sender.userID, sender.nickName, text),
  };

  private readonly connectionListener: ChatConnectionListener = {
    onConnectFailed: (_code, desc) => Log.line(desc),
    onConnectionState: (s) => this.onChatConnection(s),
    onRoundTrip: (ms) => {
      if (this.disposed) return;
      const q = qualityOfRoundTrip(ms);
      if (q !== this.state.network) this.set({ network: q });
    },
  };

  /** A chat call with the room's time limit: one that throws or does not answer counts as failed. */
  private call<T>(run: (im: ChatSdk) => Promise<ChatResult<T>>): Promise<ChatResult<T>> {
    const im = this.im;
    if (!im) return Promise.resolve({ code: CHAT_CODES.failed, desc: 'no chat' });
    let p: Promise<ChatResult<T>>;
    try {
      p = run(im);
    } catch (e) {
      return Promise.resolve(failed<T>(e));
    }
    return within(
      p.catch((e: unknown) => failed<T>(e)),
      CALL_LIMIT_MS,
      late,
    );
  }

  /** Initialise, listen, log in, then look the group up and join or create it. */
  async initIMSDK(): Promise<void> {
    if (!this.im || !this.state.credentials || this.disposed) return;
    if (this.state.chat === 'joining' || this.state.chat === 'joined') return;
    this.set({ chat: 'joining' });
    const ok = await this.joinChat(true);
    if (this.disposed) return;
    this.set({ chat: ok ? 'joined' : 'failed' });
  }

  /** "重试" after the chat could not be joined. */
  retryChat(): void {
    if (this.state.chat === 'failed') void this.initIMSDK();
  }

  /** The whole way into the group; false (with the toast on the first way in) when a step failed. */
  private async joinChat(first: boolean): Promise<boolean> {
    const credentials = this.state.credentials!;
    const stop = (desc: string) => {
      Log.line(desc);
      if (first && !this.disposed) this.deps.view.toast(JOIN_FAILED_TEXT, { failure: true });
      return false;
    };
    const init = await this.call((im) => im.initSDK(this.deps.appId, IM_LOG_LEVEL, this.connectionListener));
    if (this.disposed) return false;
    if (init.code !== CHAT_CODES.ok) return stop(init.desc);
    this.addEventListener();
    const login = await this.call((im) => im.login(credentials.userId ?? '', credentials.sig ?? ''));
    if (this.disposed) return false;
    if (login.code !== CHAT_CODES.ok) return stop(login.desc);
    Log.line('im登录成功');
    const joined = await this.getGroupsInfo();
    if (this.disposed) return false;
    if (joined !== true) return stop(joined);
    await this.getConversation();
    return true;
  }

  addEventListener(): void {
    this.im?.addSimpleMsgListener(this.messageListener);
  }

  /** Looks the group up and joins or creates it: true, or the description of what failed. */
  async getGroupsInfo(): Promise<true | string> {
    const r = await this.call((im) => im.getGroupsInfo([this.groupId]));
    if (this.disposed) return 'disposed';
    if (r.code !== CHAT_CODES.ok) return r.desc;
    const createTime = r.data?.[0]?.groupInfo.createTime ?? 0;
    return createTime !== 0 ? this.joinGroup() : this.createGroup();
  }

  async joinGroup(): Promise<true | string> {
    const r = await this.call((im) => im.joinGroup(this.groupId, JOIN_MESSAGE));
    return r.code === CHAT_CODES.ok || r.code === CHAT_CODES.alreadyMember ? true : r.desc;
  }

  async createGroup(): Promise<true | string> {
    const r = await this.call((im) => im.createGroup(GROUP_TYPE, GROUP_NAME, this.groupId));
    return r.code === CHAT_CODES.ok ? true : r.desc;
  }

  async getConversation(): Promise<void> {
    const r = await this.call((im) => im.getConversation(conversationIdOf(this.deps.courseId)));
    Log.line(r.code === CHAT_CODES.ok ? '获取会话成功' : '获取会话失败');
  }

  private onChatConnection(s: ChatConnectionState): void {
    if (this.disposed) return;
    Log.line(`[聊天] 连接状态: ${s}`);
    if (s === 'disconnected') {
      if (this.state.network !== 'down') this.set({ network: 'down' });
      if (this.state.chat !== 'joined') return;
      this.reconnects = 0;
      this.set({ chat: 'reconnecting' });
      this.scheduleReconnect();
    } else if (s === 'connected' && this.state.chat === 'reconnecting' && !this.attempting) {
      // the service's link came back by itself: rejoin now rather than at the next attempt
      this.clearReconnect();
      void this.reconnect();
    }
  }

  private scheduleReconnect(): void {
    this.clearReconnect();
    const delay = reconnectDelay(this.reconnects++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** One attempt: log in again and rejoin; another one later when it fails, while the room is open. */
  private async reconnect(): Promise<void> {
    if (this.disposed || this.attempting || this.state.chat !== 'reconnecting') return;
    this.attempting = true;
    Log.line('[聊天] 正在重连');
    const ok = await this.joinChat(false);
    this.attempting = false;
    if (this.disposed || this.state.chat !== 'reconnecting') return;
    if (ok) {
      Log.line('[聊天] 已重新连接');
      this.reconnects = 0;
      this.set({ chat: 'joined' });
    } else this.scheduleReconnect();
  }

  /** One lookup per sender for the room's life; a failed one is asked again with the next line. */
  private senderOf(userId: string): Promise<LiveUserInfoEntity> {
    let p = this.senders.get(userId);
    if (!p) {
      const asked = this.deps.api.getLiveUserInfoReq(userId);
      this.senders.set(userId, asked);
      asked.catch(() => {
        if (this.senders.get(userId) === asked) this.senders.delete(userId);
      });
      p = asked;
    }
    return p;
  }

  private onGroupText(groupId: string, userId: string, nickName: string, text: string): void {
    Log.line('接收到群消息:' + text);
    if (this.disposed || groupId !== this.groupId || text === '') return;
    const time = Date.now();
    this.senderOf(userId).then(
      (sender) => {
        // a lookup that completes after the room went is dropped, not sent to the released wall
        if (this.disposed) return;
        this.deps.wall.send([commentFor(sender, text)]);
        this.record.add({ who: whoOf(sender), text, time, own: false });
      },
      (e: unknown) => {
        if (this.disposed) return;
        this.deps.view.onRequestError(e);
        this.record.add({ who: nickName || userId, text, time, own: false });
      },
    );
  }

  /** Sends one line; on success the page clears the input, the wall shows it and the service records it. */
  async sendGroupTextMessage(text: string): Promise<SendOutcome> {
    if (text === '') return 'empty';
    if ([...text].length > CHAT_TEXT_LIMIT) return 'tooLong';
    if (!this.im || this.state.chat !== 'joined') return 'offline';
    const r = await this.call((im) => im.sendGroupTextMessage(text, this.groupId, 0));
    if (this.disposed) return 'failed';
    if (r.code !== CHAT_CODES.ok) {
      Log.line(`发送失败: ${r.code} ${r.desc}`);
      return TOO_LONG_CODES.has(r.code) ? 'tooLong' : 'failed';
    }
    Log.line('发送成功');
    this.deps.wall.send([ownComment(text)]);
    this.record.add({ who: '我', text, time: Date.now(), own: true });
    this.deps.api.recordLiveMsgReq(String(this.deps.courseId), text).then(
      () => Log.line('记录聊天成功'),
      (e: unknown) => this.deps.view.onRequestError(e),
    );
    return 'sent';
  }

  // ---- disposal ----

  /**
   * Everything the room holds. The heartbeat goes first, whatever follows, so a course is never kept
   * live by a room that is gone; then the comment wall, the event listener and the room's exit; then
   * the chat (listener, group, log-out, release; each step only after the one before succeeded). Every
   * call has a time limit, so the chain always ends. The page releases its input focus before.
   */
  dispose(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.disposed = true;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.clearReconnect();
    this.deps.wall.release();
    const media = this.exitMedia();
    this.mediaExit = media;
    this.disposal = media
      .then(() => this.chatTeardown())
      .catch((e: unknown) => {
        Log.line(`直播间释放: ${String(e)}`);
      });
    return this.disposal;
  }

  /** Settles once the live-media room was left (or its time limit passed); undefined before disposal. */
  get mediaExited(): Promise<void> | null {
    return this.mediaExit;
  }

  private async exitMedia(): Promise<void> {
    const trtc = this.trtc;
    if (!trtc) return;
    try {
      trtc.unRegisterListener(this.onTrtcListener);
      await within(trtc.exitRoom(), CALL_LIMIT_MS, () => Log.line('退房超时'));
    } catch (e) {
      Log.line(`退房失败: ${String(e)}`);
    }
  }

  private async chatTeardown(): Promise<void> {
    const im = this.im;
    if (!im) return;
    im.removeSimpleMsgListener(this.messageListener);
    const quit = await this.call((c) => c.quitGroup(this.groupId));
    if (quit.code !== CHAT_CODES.ok && quit.code !== CHAT_CODES.ownerCannotQuit) return;
    const logout = await this.call((c) => c.logout());
    if (logout.code !== CHAT_CODES.ok) return;
    await this.call((c) => c.unInitSDK());
  }
}

function failed<T>(e: unknown): ChatResult<T> {
  return { code: CHAT_CODES.failed, desc: e instanceof Error ? e.message : String(e) };
}
