/*
 * The live room without its screen: the start-up chain (credentials, live-media instance, room entry),
 * the enter-room event (chat, begin, heartbeat), the controls, the chat's join chain, incoming and own
 * lines, and the disposal in its fixed order. The page (page_living_room.tsx) draws the state and
 * hands the user's taps here; the two services come through their ports (src/platform/).
 */
import type { LiveApi } from '../api/live_api';
import type { WallComment } from '../components/comment_wall';
import type { LiveUserInfoEntity } from '../entity/live_user_info_entity';
import type { TxUserSignEntity } from '../entity/tx_user_sign_entity';
import { CHAT_CODES, type ChatMessageListener, type ChatSdk } from '../platform/chat';
import {
  AUDIO_QUALITY_DEFAULT,
  type EnterRoomParams,
  type LiveDeviceManager,
  type LiveMediaInstance,
  type LiveMediaListener,
  ROLE_ANCHOR,
  SCENE_LIVE,
} from '../platform/live_media';
import type { LiveSdkPair } from '../platform/live_sdk';
import { Log } from '../utils/log';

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

export const groupIdOf = (courseId: number) => `@QMPW#${courseId}`;
export const conversationIdOf = (courseId: number) => `group_@QMPW#${courseId}`;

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
  toast(text: string): void;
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

export interface RoomState {
  credentials: TxUserSignEntity | null;
  /** The live-media instance is there and its view may be shown. */
  mediaReady: boolean;
  micOn: boolean;
  inputShown: boolean;
  wallEnabled: boolean;
}

export type SendOutcome = 'empty' | 'failed' | 'sent';

export interface RoomDeps {
  courseId: number;
  appId: number;
  api: RoomApi;
  loadSdks: () => Promise<LiveSdkPair>;
  view: RoomView;
  wall: RoomWall;
}

export class LivingRoom {
  readonly groupId: string;
  state: RoomState = {
    credentials: null,
    mediaReady: false,
    micOn: true,
    inputShown: false,
    wallEnabled: true,
  };
  sdks: LiveSdkPair | null = null;
  trtc: LiveMediaInstance | null = null;
  deviceManager: LiveDeviceManager | null = null;
  im: ChatSdk | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private leavingFlag = false;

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
      view.toast(SDK_LOAD_FAILED_TEXT);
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

  /** The local video view exists: preview with the front camera, capture and unmute the microphone. */
  onViewCreated(viewId: number): void {
    const trtc = this.trtc;
    if (!trtc || this.disposed) return;
    void trtc.startLocalPreview(true, viewId);
    void trtc.startLocalAudio(AUDIO_QUALITY_DEFAULT);
    void trtc.muteLocalAudio(false);
  }

  readonly onTrtcListener: LiveMediaListener = (type, param) => {
    if (this.disposed || type !== 'onEnterRoom' || param <= 0) return;
    void this.initIMSDK();
    this.beginLivingRequest();
    this.startHeatLivingTimer();
    void this.trtc?.startLocalAudio(AUDIO_QUALITY_DEFAULT);
  };

  beginLivingRequest(): void {
    this.deps.api.beginLiving(this.deps.courseId).catch((e: unknown) => this.deps.view.onRequestError(e));
  }

  startHeatLivingTimer(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      this.deps.api.heatLiving(this.deps.courseId).catch((e: unknown) => this.deps.view.onRequestError(e));
    }, HEARTBEAT_MS);
  }

  /** "关闭" confirmed: end the broadcast, and close the room once the service said yes. */
  async endLivingRequest(): Promise<void> {
    try {
      await this.deps.api.endLiving(this.deps.courseId);
    } catch {
      return; // nothing shown: the room stays live and the user may close again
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
    onRecvGroupTextMessage: (_msgId, groupId, sender, text) => this.onGroupText(groupId, sender.userID, text),
  };

  private joinFailed(desc?: string): void {
    if (desc !== undefined) Log.line(desc);
    if (!this.disposed) this.deps.view.toast(JOIN_FAILED_TEXT);
  }

  /** Initialise, listen, log in, then look the group up and join or create it. */
  async initIMSDK(): Promise<void> {
    const im = this.im;
    const credentials = this.state.credentials;
    if (!im || !credentials) return;
    const init = await im.initSDK(this.deps.appId, IM_LOG_LEVEL, {
      onConnectFailed: (_code, desc) => Log.line(desc),
    });
    if (this.disposed) return;
    if (init.code !== CHAT_CODES.ok) return this.joinFailed(init.desc);
    this.addEventListener();
    const login = await im.login(credentials.userId ?? '', credentials.sig ?? '');
    if (this.disposed) return;
    if (login.code !== CHAT_CODES.ok) return this.joinFailed(login.desc);
    Log.line('im登录成功');
    await this.getGroupsInfo();
  }

  addEventListener(): void {
    this.im?.addSimpleMsgListener(this.messageListener);
  }

  async getGroupsInfo(): Promise<void> {
    const im = this.im;
    if (!im) return;
    const r = await im.getGroupsInfo([this.groupId]);
    if (this.disposed) return;
    if (r.code !== CHAT_CODES.ok) return this.joinFailed(r.desc);
    const createTime = r.data?.[0]?.groupInfo.createTime ?? 0;
    if (createTime !== 0) await this.joinGroup();
    else await this.createGroup();
  }

  async joinGroup(): Promise<void> {
    const r = await this.im!.joinGroup(this.groupId, JOIN_MESSAGE);
    if (this.disposed) return;
    if (r.code === CHAT_CODES.ok || r.code === CHAT_CODES.alreadyMember) await this.getConversation();
    else this.joinFailed(r.desc);
  }

  async createGroup(): Promise<void> {
    const r = await this.im!.createGroup(GROUP_TYPE, GROUP_NAME, this.groupId);
    if (this.disposed) return;
    if (r.code === CHAT_CODES.ok) await this.getConversation();
    else this.joinFailed(r.desc);
  }

  async getConversation(): Promise<void> {
    const r = await this.im!.getConversation(conversationIdOf(this.deps.courseId));
    Log.line(r.code === CHAT_CODES.ok ? '获取会话成功' : '获取会话失败');
  }

  private onGroupText(groupId: string, userId: string, text: string): void {
    Log.line('接收到群消息:' + text);
    if (this.disposed || groupId !== this.groupId || text === '') return;
    this.deps.api.getLiveUserInfoReq(userId).then(
      (sender) => {
        // a lookup that completes after the room went is dropped, not sent to the released wall
        if (this.disposed) return;
        this.deps.wall.send([commentFor(sender, text)]);
      },
      (e: unknown) => {
        if (!this.disposed) this.deps.view.onRequestError(e);
      },
    );
  }

  /** Sends one line; on success the page clears the input, the wall shows it and the service records it. */
  async sendGroupTextMessage(text: string): Promise<SendOutcome> {
    if (text === '') return 'empty';
    const im = this.im;
    if (!im) return 'failed';
    const r = await im.sendGroupTextMessage(text, this.groupId, 0);
    if (r.code !== CHAT_CODES.ok || this.disposed) return 'failed';
    Log.line('发送成功');
    this.deps.wall.send([ownComment(text)]);
    this.deps.api.recordLiveMsgReq(String(this.deps.courseId), text).then(
      () => Log.line('记录聊天成功'),
      (e: unknown) => this.deps.view.onRequestError(e),
    );
    return 'sent';
  }

  // ---- disposal ----

  /**
   * Everything the room holds, in order: the comment wall, the event listener, the room, then the chat
   * (listener, group, log-out, release; each step only after the one before succeeded), and last,
   * whatever the chat's outcome, the heartbeat. The page releases its input focus before.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.wall.release();
    const trtc = this.trtc;
    try {
      if (trtc) {
        trtc.unRegisterListener(this.onTrtcListener);
        await trtc.exitRoom();
      }
      await this.chatTeardown();
    } catch (e) {
      Log.line(`直播间释放: ${String(e)}`);
    } finally {
      if (this.heartbeat !== null) clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private async chatTeardown(): Promise<void> {
    const im = this.im;
    if (!im) return;
    im.removeSimpleMsgListener(this.messageListener);
    const quit = await im.quitGroup(this.groupId);
    if (quit.code !== CHAT_CODES.ok && quit.code !== CHAT_CODES.ownerCannotQuit) return;
    const logout = await im.logout();
    if (logout.code !== CHAT_CODES.ok) return;
    await im.unInitSDK();
  }
}
