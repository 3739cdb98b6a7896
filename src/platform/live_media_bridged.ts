/*
 * The live-media port on Android and iOS: the room's operations run in the page of the local video
 * view's web view (live_media_pages.ts), over web_view_bridge.ts. Two instances:
 *  - cloud: the live-media cloud's web SDK in the page does capture and the room (no native SDK of that
 *    cloud runs on this React Native; a native one can take this file's place behind the same port);
 *  - local (the demo): the page captures the camera and microphone, the demo's LocalRoom answers the
 *    entry.
 * A failed operation is written to the console and the room goes on, as in the browser variants;
 * the entry's outcome reaches the room as its one enter-room event.
 */
import { Log } from '../utils/log';
import {
  type EnterRoomParams,
  type LiveDeviceManager,
  type LiveMediaEventType,
  type LiveMediaInstance,
  type LiveMediaListener,
  ROLE_ANCHOR,
  SCENE_LIVE,
} from './live_media';
import { LocalRoom } from './live_media_local_core';
import type { BridgeResult, WebViewBridge } from './web_view_bridge';

/** The SDK's audio profile for the port's quality value (the room asks 40, the standard one). */
export function audioProfile(quality: number): 'standard' | 'high' {
  return quality >= 128 ? 'high' : 'standard';
}

/** The enter-room event's parameter for a failed entry: the SDK's code, negative. */
function failedEntry(r: BridgeResult): number {
  return r.code !== undefined && r.code > 0 ? -r.code : -1;
}

/** What both instances share: the bridge, the camera side and the console lines. */
abstract class BridgedMedia implements LiveMediaInstance {
  protected front = true;

  constructor(
    readonly bridge: WebViewBridge,
    private readonly tag: string,
  ) {
    bridge.onFailure = (message) => Log.line(`[${tag}] ${message}`);
  }

  protected async run(what: string, op: string, ...args: unknown[]): Promise<BridgeResult> {
    const r = await this.bridge.call(op, ...args);
    if (!r.ok) Log.line(`[${this.tag}] ${what}: ${r.message ?? ''}`);
    return r;
  }

  private readonly devices: LiveDeviceManager = {
    isFrontCamera: async () => this.front,
    switchCamera: async (front) => {
      this.front = front;
      await this.run('切换相机失败', 'switchCamera', front);
    },
  };

  getDeviceManager(): LiveDeviceManager {
    return this.devices;
  }

  /** The page has a single view, so the view id is not needed to find where to draw. */
  async startLocalPreview(frontCamera: boolean, _viewId?: number): Promise<void> {
    this.front = frontCamera;
    await this.run('摄像头不可用', 'startLocalPreview', frontCamera);
  }

  async muteLocalAudio(mute: boolean): Promise<void> {
    await this.run('静音失败', 'muteLocalAudio', mute);
  }

  abstract startLocalAudio(quality: number): Promise<void>;
  abstract enterRoom(params: EnterRoomParams, scene: number): Promise<void>;
  abstract registerListener(listener: LiveMediaListener): void;
  abstract unRegisterListener(listener: LiveMediaListener): void;
  abstract exitRoom(): Promise<void>;
}

export class CloudBridgedMedia extends BridgedMedia {
  private readonly listeners = new Set<LiveMediaListener>();

  constructor(bridge: WebViewBridge) {
    super(bridge, '直播');
    bridge.onEvent = (name, param) => {
      if (name === 'networkQuality') this.emit('onNetworkQuality', param);
    };
  }

  private emit(type: LiveMediaEventType, param: number): void {
    for (const l of [...this.listeners]) l(type, param);
  }

  async startLocalAudio(quality: number): Promise<void> {
    await this.run('麦克风不可用', 'startLocalAudio', audioProfile(quality));
  }

  async enterRoom(p: EnterRoomParams, scene: number): Promise<void> {
    const started = Date.now();
    const r = await this.run('进房失败', 'enterRoom', {
      sdkAppId: p.sdkAppId,
      userId: p.userId,
      userSig: p.userSig,
      ...(p.strRoomId ? { strRoomId: p.strRoomId } : { roomId: p.roomId }),
      scene: scene === SCENE_LIVE ? 'live' : 'rtc',
      role: p.role === ROLE_ANCHOR ? 'anchor' : 'audience',
      ...(p.privateMapKey ? { privateMapKey: p.privateMapKey } : {}),
      ...(p.businessInfo ? { businessInfo: p.businessInfo } : {}),
      ...(p.userDefineRecordId ? { userDefineRecordId: p.userDefineRecordId } : {}),
    });
    this.emit('onEnterRoom', r.ok ? Math.max(1, Date.now() - started) : failedEntry(r));
  }

  registerListener(listener: LiveMediaListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: LiveMediaListener): void {
    this.listeners.delete(listener);
  }

  async exitRoom(): Promise<void> {
    // a page that never came up has nothing to leave; its waiting calls are answered now
    if (!this.bridge.isReady) return this.bridge.failAll('left before the live view was ready');
    await this.run('退房失败', 'exitRoom');
    this.emit('onExitRoom', 0);
  }
}

export class LocalBridgedMedia extends BridgedMedia {
  private readonly room = new LocalRoom();

  constructor(bridge: WebViewBridge) {
    super(bridge, '本地直播');
  }

  async startLocalAudio(quality: number): Promise<void> {
    const r = await this.run('麦克风不可用', 'startLocalAudio');
    if (r.ok) Log.line(`[本地直播] 麦克风采集 quality ${quality}`);
  }

  async enterRoom(params: EnterRoomParams, scene: number): Promise<void> {
    this.room.enter(params, scene);
  }

  registerListener(listener: LiveMediaListener): void {
    this.room.register(listener);
  }

  unRegisterListener(listener: LiveMediaListener): void {
    this.room.unregister(listener);
  }

  async exitRoom(): Promise<void> {
    this.room.exit();
    if (!this.bridge.isReady) return this.bridge.failAll('left before the live view was ready');
    await this.run('停止采集失败', 'exitRoom');
  }
}
