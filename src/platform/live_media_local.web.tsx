/*
 * The local live-media port in a browser: the camera and microphone through the browser's media
 * devices, the picture in a <video> element of the local video view; the room is the demo's (LocalRoom).
 */
import { useRef } from 'react';

import { Log } from '../utils/log';
import type {
  EnterRoomParams,
  LiveDeviceManager,
  LiveMedia,
  LiveMediaInstance,
  LiveMediaListener,
  LocalVideoViewProps,
} from './live_media';
import { LocalRoom } from './live_media_local_core';
import { useWebVideoView, WebVideoViews } from './web_video_views';

/**
 * Accepts null, so callers need not check whether a capture exists. Stopping the tracks is what
 * releases the device.
 */
function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

class LocalWebMedia implements LiveMediaInstance {
  private readonly room = new LocalRoom();
  private front = true;
  /**
   * Null before the first preview and after `exitRoom`.
   */
  private viewId: number | null = null;
  private video: MediaStream | null = null;
  private audio: MediaStream | null = null;
  private audioStart: Promise<void> | null = null;
  /**
   * Kept apart from the stream, so a mute requested before the microphone answers still applies
   * once it does.
   */
  private muted = false;
  // capture answers late: one for an older preview, or for a room already left, is stopped
  private shot = 0;
  /**
   * Raised by `exitRoom` alone, while `shot` rises with each preview.
   */
  private visit = 0;

  private readonly devices: LiveDeviceManager = {
    isFrontCamera: async () => this.front,
    switchCamera: async (front) => {
      this.front = front;
      // also while the preview is still opening: the newer one wins and the older stream is stopped
      if (this.viewId !== null) await this.startLocalPreview(front, this.viewId);
    },
  };

  getDeviceManager(): LiveDeviceManager {
    return this.devices;
  }

  async startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    this.front = frontCamera;
    this.viewId = viewId;
    const shot = ++this.shot;
    const visit = this.visit;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: frontCamera ? 'user' : 'environment' },
      });
      // With two quick previews numbered 1 and 2, the stream of the first finds `shot` at 2 and is
      // stopped, whichever answers first.
      if (shot !== this.shot || visit !== this.visit) return stop(stream);
      // The old picture ends only once the new stream is here, so a refused camera leaves it
      // running.
      stop(this.video);
      this.video = stream;
      const el = WebVideoViews.get(viewId);
      if (el instanceof HTMLVideoElement) {
        el.srcObject = stream;
        // The front camera is shown mirrored; this changes the display, not the captured stream.
        el.style.transform = frontCamera ? 'scaleX(-1)' : 'none';
        // A refused playback is ignored, so it is not logged as an unavailable camera.
        await el.play().catch(() => undefined);
      }
    } catch (e) {
      Log.line(`[本地直播] 摄像头不可用: ${String(e)}`);
    }
  }

  /** One capture however often it is asked for (the room asks again after the entry); the quality stays. */
  startLocalAudio(quality: number): Promise<void> {
    if (this.audioStart) return this.audioStart;
    const visit = this.visit;
    const start = (async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The room was left while the browser was asking; keeping the stream would leave the
        // microphone on.
        if (visit !== this.visit) return stop(stream);
        this.audio = stream;
        this.applyMute();
        Log.line(`[本地直播] 麦克风采集 quality ${quality}`);
      } catch (e) {
        // A failure from an earlier visit must not clear the capture promise of the current one.
        if (visit === this.visit) this.audioStart = null;
        Log.line(`[本地直播] 麦克风不可用: ${String(e)}`);
      }
    })();
    this.audioStart = start;
    return start;
  }

  async muteLocalAudio(mute: boolean): Promise<void> {
    this.muted = mute;
    this.applyMute();
  }

  private applyMute(): void {
    // A disabled track yields silence while capture goes on, so unmuting needs no new request for
    // the microphone.
    this.audio?.getAudioTracks().forEach((t) => (t.enabled = !this.muted));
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
    // Marks the captures still being waited for as outdated, so their streams are stopped on
    // arrival.
    this.visit++;
    this.audioStart = null;
    // Also cancels an entry still waiting for its delay.
    this.room.exit();
    stop(this.video);
    stop(this.audio);
    this.video = null;
    this.audio = null;
    // Looked up before `viewId` is cleared; detaching the stream removes it from the element.
    const el = this.viewId === null ? null : WebVideoViews.get(this.viewId);
    if (el instanceof HTMLVideoElement) el.srcObject = null;
    this.viewId = null;
    this.muted = false;
  }
}

function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useWebVideoView(ref, onViewCreated);
  // Browsers generally let a muted, inline video start without a tap.
  return (
    <video
      ref={ref}
      data-testid={testID}
      aria-label="本地画面"
      autoPlay
      muted
      playsInline
      style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }}
    />
  );
}

let shared: LocalWebMedia | null = null;

export const localLiveMedia: LiveMedia = {
  // Created at first use and kept, so later rooms reuse it; `exitRoom` therefore has to reset its
  // state.
  sharedInstance: () => (shared ??= new LocalWebMedia()),
  LocalVideoView,
};
