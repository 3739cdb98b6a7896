/*
 * What the two local live-media variants share: the listener, the room state and the enter-room event
 * after a short delay. The demo has no media server: "entering the room" checks the parameters and
 * answers as a service would; the camera and microphone are the variant's.
 */
import { Log } from '../utils/log';
import type { EnterRoomParams, LiveMediaEventType, LiveMediaListener } from './live_media';

/** How long the local room takes to be "entered". */
export const LOCAL_ENTER_DELAY_MS = 300;
/** The entry's parameter when the room could not be entered (the parameters were incomplete). */
export const LOCAL_ENTER_REFUSED = -3316;

export class LocalRoom {
  private readonly listeners = new Set<LiveMediaListener>();
  private enterTimer: ReturnType<typeof setTimeout> | null = null;
  entered = false;

  register(listener: LiveMediaListener): void {
    this.listeners.add(listener);
  }

  unregister(listener: LiveMediaListener): void {
    this.listeners.delete(listener);
  }

  emit(type: LiveMediaEventType, param: number): void {
    for (const l of [...this.listeners]) l(type, param);
  }

  enter(params: EnterRoomParams, scene: number): void {
    this.cancel();
    const started = Date.now();
    const complete =
      params.sdkAppId > 0 && params.userId !== '' && params.userSig !== '' && params.roomId > 0;
    Log.line(`[本地直播] 进入房间 ${params.roomId} scene ${scene} role ${params.role}`);
    this.enterTimer = setTimeout(() => {
      this.enterTimer = null;
      this.entered = complete;
      this.emit('onEnterRoom', complete ? Math.max(1, Date.now() - started) : LOCAL_ENTER_REFUSED);
    }, LOCAL_ENTER_DELAY_MS);
  }

  exit(): void {
    const wasIn = this.entered || this.enterTimer !== null;
    this.cancel();
    this.entered = false;
    if (wasIn) this.emit('onExitRoom', 0);
  }

  private cancel(): void {
    if (this.enterTimer !== null) clearTimeout(this.enterTimer);
    this.enterTimer = null;
  }
}
