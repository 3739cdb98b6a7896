/*
 * The live room without its screen: the start-up chain (credentials, live-media instance, room entry),
 * the enter-room event (chat, begin, heartbeat), where the broadcast stands, the controls, and the
 * disposal in its fixed order. The chat has its own link (live_chat_link.ts). The page
 * (page_living_room.tsx) draws the state and hands the user's taps here; the two services come through
 * their ports (src/platform/).
 */
import type { TxUserSignEntity } from '../../entity/tx_user_sign_entity';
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
import { LiveChatLink, type SendOutcome } from './live_chat_link';
import { Heartbeat } from './live_heartbeat';
import { qualityOfMedia, SteadyNetwork } from './live_network';
import { ChatRecord } from './live_record';
import type { RoomApi, RoomState, RoomView, RoomWall } from './live_room_state';
import { CALL_LIMIT_MS, within } from './live_time_limit';
import type { WallColours } from './live_wall_comments';

export const WALL_OFF_TEXT = '请先开启弹幕';
export const MIC_ON_TEXT = '麦克风已开启';
export const MIC_OFF_TEXT = '麦克风已关闭';
export const CLOSE_MESSAGE = '确认要关闭直播吗？';
export const BACK_MESSAGE = '长时间退出此页面可能会导致直播关闭，确认要退出直播页面吗？';
export const LOADING_TEXT = '正在加载...';
/** The SDKs of the room could not be loaded (no network when the room opened). */
export const SDK_LOAD_FAILED_TEXT = '直播组件加载失败，请稍后重试';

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

export interface RoomDeps {
  courseId: number;
  appId: number;
  api: RoomApi;
  loadSdks: () => Promise<LiveSdkPair>;
  view: RoomView;
  wall: RoomWall;
  /** The flying comments' colours, those of the palette in use (`setWallColours` follows a change). */
  wallColours: WallColours;
  /**
   * Hears the moments that end the chat's back-off wait (the network back, the app in front), calling
   * `wake` at each; returns the stop. None: the reconnection keeps its own schedule only.
   */
  wakeups?: (wake: () => void) => () => void;
}

export class LivingRoom {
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
  private readonly chat: LiveChatLink;
  private readonly heartbeat: Heartbeat;
  private disposed = false;
  private leavingFlag = false;
  private mediaExit: Promise<void> | null = null;
  private disposal: Promise<void> | null = null;
  private readonly network = new SteadyNetwork((q) => {
    if (q !== this.state.network) this.set({ network: q });
  });
  private readonly stopWakeups: (() => void) | null;
  private wallColours: WallColours;

  constructor(private readonly deps: RoomDeps) {
    this.wallColours = deps.wallColours;
    this.chat = new LiveChatLink({
      courseId: deps.courseId,
      appId: deps.appId,
      api: deps.api,
      view: deps.view,
      wall: deps.wall,
      wallColours: () => this.wallColours,
      record: this.record,
      state: () => this.state,
      set: (patch) => this.set(patch),
      network: (q, atOnce) => this.network.read(q, atOnce),
      disposed: () => this.disposed,
    });
    this.stopWakeups = deps.wakeups?.(() => this.chat.wake()) ?? null;
    this.heartbeat = new Heartbeat(
      () => deps.api.heatLiving(deps.courseId),
      (e) => deps.view.onRequestError(e),
    );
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
    this.chat.im = sdks.chat.sharedManager();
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
      if (q !== null) this.network.read(q);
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
    this.heartbeat.start();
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

  /** The palette changed (the phone's light or dark setting): comments from now on take its colours. */
  setWallColours(colours: WallColours): void {
    this.wallColours = colours;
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

  /** Joins the course's chat (after the entry). */
  initIMSDK(): Promise<void> {
    return this.chat.initIMSDK();
  }

  /** "重试" after the chat could not be joined. */
  retryChat(): void {
    this.chat.retry();
  }

  /** Sends one line; on success the page clears the input, the wall shows it and the service records it. */
  sendGroupTextMessage(text: string): Promise<SendOutcome> {
    return this.chat.sendGroupTextMessage(text);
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
    this.heartbeat.stop();
    this.stopWakeups?.();
    this.network.stop();
    this.chat.stopReconnecting();
    this.deps.wall.release();
    const media = this.exitMedia();
    this.mediaExit = media;
    this.disposal = media
      .then(() => this.chat.teardown())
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
}
