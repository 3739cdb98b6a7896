/*
 * The live-media port in a browser over the live-media cloud's web SDK (trtc-sdk-v5 5.17). The SDK
 * draws the camera into the local video view's element; its promise answers become the port's one
 * enter-room event. Loaded on demand with the room (see live_sdk.ts).
 */
import { useRef } from 'react';
import TRTC from 'trtc-sdk-v5';

import { Log } from '../utils/log';
import {
  type EnterRoomParams,
  type LiveDeviceManager,
  type LiveMedia,
  type LiveMediaEventType,
  type LiveMediaInstance,
  type LiveMediaListener,
  type LocalVideoViewProps,
  ROLE_ANCHOR,
  SCENE_LIVE,
} from './live_media';
import { useWebVideoView, WebVideoViews } from './web_video_views';

/** The SDK's audio profile for the port's quality value (the room asks 40, the standard one). */
function audioProfile(quality: number): 'standard' | 'high' {
  // The threshold is inclusive: 40 gives "standard", 128 gives "high".
  return quality >= 128 ? 'high' : 'standard';
}

function codeOf(e: unknown): number {
  // The listener reads a parameter above 0 as a successful entry, so a failure must be negative:
  // code 5 becomes -5, and a missing, zero or negative code becomes -1.
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code > 0 ? -code : -1;
}

class CloudWebMedia implements LiveMediaInstance {
  private trtc: TRTC | null = null;
  private readonly listeners = new Set<LiveMediaListener>();
  private front = true;
  private videoOn = false;
  private audioOn = false;
  private audioStart: Promise<void> | null = null;
  /** The mute asked for, applied as soon as the microphone is open. */
  private muted = false;

  private sdk(): TRTC {
    if (!this.trtc) {
      // the SDK's console lines, errors too, carry the entry's parameters with the user signature
      TRTC.setLogLevel(5);
      this.trtc = TRTC.create();
      this.trtc.on(TRTC.EVENT.NETWORK_QUALITY, (e) => this.emit('onNetworkQuality', e.uplinkNetworkQuality));
    }
    return this.trtc;
  }

  private emit(type: LiveMediaEventType, param: number): void {
    for (const l of [...this.listeners]) l(type, param);
  }

  private readonly devices: LiveDeviceManager = {
    isFrontCamera: async () => this.front,
    switchCamera: async (front) => {
      this.front = front;
      // With no camera running only the choice is stored; otherwise the running capture is
      // switched in place.
      if (this.videoOn)
        await this.sdk()
          .updateLocalVideo({ option: { useFrontCamera: front } })
          .catch((e: unknown) => Log.line(`[直播] 切换相机失败: ${String(e)}`));
    },
  };

  getDeviceManager(): LiveDeviceManager {
    return this.devices;
  }

  async startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    this.front = frontCamera;
    try {
      const trtc = this.sdk();
      await trtc.startLocalVideo({
        view: WebVideoViews.get(viewId),
        option: { useFrontCamera: frontCamera, mirror: frontCamera },
      });
      if (this.trtc !== trtc) return;
      this.videoOn = true;
      // a switch tapped while the camera was opening
      if (this.front !== frontCamera)
        await trtc.updateLocalVideo({ option: { useFrontCamera: this.front, mirror: this.front } });
    } catch (e) {
      Log.line(`[直播] 摄像头不可用: ${String(e)}`);
    }
  }

  /** One capture however often it is asked for (the room starts it once more after the entry). */
  startLocalAudio(quality: number): Promise<void> {
    if (this.audioStart) return this.audioStart;
    const trtc = this.sdk();
    const start = Promise.resolve()
      .then(() => trtc.startLocalAudio({ option: { profile: audioProfile(quality) } }))
      .then(
        async () => {
          if (this.trtc !== trtc) return;
          this.audioOn = true;
          // a mute tapped while the microphone was opening
          if (this.muted)
            await trtc
              .updateLocalAudio({ mute: true })
              .catch((e: unknown) => Log.line(`[直播] 静音失败: ${String(e)}`));
        },
        (e: unknown) => {
          if (this.trtc === trtc) this.audioStart = null;
          Log.line(`[直播] 麦克风不可用: ${String(e)}`);
        },
      );
    this.audioStart = start;
    return start;
  }

  async muteLocalAudio(mute: boolean): Promise<void> {
    this.muted = mute;
    if (!this.audioOn) return;
    await this.sdk()
      .updateLocalAudio({ mute })
      .catch((e: unknown) => Log.line(`[直播] 静音失败: ${String(e)}`));
  }

  async enterRoom(p: EnterRoomParams, scene: number): Promise<void> {
    const started = Date.now();
    try {
      await this.sdk().enterRoom({
        sdkAppId: p.sdkAppId,
        userId: p.userId,
        userSig: p.userSig,
        ...(p.strRoomId ? { strRoomId: p.strRoomId } : { roomId: p.roomId }),
        scene: scene === SCENE_LIVE ? TRTC.TYPE.SCENE_LIVE : TRTC.TYPE.SCENE_RTC,
        role: p.role === ROLE_ANCHOR ? TRTC.TYPE.ROLE_ANCHOR : TRTC.TYPE.ROLE_AUDIENCE,
        ...(p.privateMapKey ? { privateMapKey: p.privateMapKey } : {}),
        ...(p.businessInfo ? { businessInfo: p.businessInfo } : {}),
        ...(p.userDefineRecordId ? { userDefineRecordId: p.userDefineRecordId } : {}),
      });
      // An entry within the same millisecond would give 0, which the port reads as a failure, so
      // at least 1 is sent.
      this.emit('onEnterRoom', Math.max(1, Date.now() - started));
    } catch (e) {
      Log.line(`[直播] 进房失败: ${String(e)}`);
      this.emit('onEnterRoom', codeOf(e));
    }
  }

  registerListener(listener: LiveMediaListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: LiveMediaListener): void {
    this.listeners.delete(listener);
  }

  async exitRoom(): Promise<void> {
    const trtc = this.trtc;
    this.trtc = null;
    this.videoOn = false;
    this.audioOn = false;
    this.audioStart = null;
    this.muted = false;
    if (!trtc) return;
    try {
      await trtc.exitRoom();
      await trtc.stopLocalVideo();
      await trtc.stopLocalAudio();
    } catch (e) {
      Log.line(`[直播] 退房失败: ${String(e)}`);
    } finally {
      trtc.destroy();
      this.emit('onExitRoom', 0);
    }
  }
}

/** The element the SDK puts its own <video> into. */
function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useWebVideoView(ref, onViewCreated);
  return (
    <div
      ref={ref}
      data-testid={testID}
      aria-label="本地画面"
      style={{ width: '100%', height: '100%', backgroundColor: '#000' }}
    />
  );
}

let shared: CloudWebMedia | null = null;

export const cloudLiveMedia: LiveMedia = {
  // One instance for the whole app; the SDK object inside it comes later, with the first operation
  // that needs it.
  sharedInstance: () => (shared ??= new CloudWebMedia()),
  LocalVideoView,
};
