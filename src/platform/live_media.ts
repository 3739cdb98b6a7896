/*
 * The port to the live-media service (camera, microphone and the broadcast room). The live room needs
 * exactly these operations and this one event; each implementation (the local demo one, the cloud one)
 * sits behind them, so that another SDK, a native one for instance, can take their place.
 */
import type { ComponentType } from 'react';

/** What the room enters with. */
export interface EnterRoomParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  /** Integer room id: the live course id. */
  roomId: number;
  strRoomId: string;
  /** 20: the anchor, who publishes. */
  role: number;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

/** The role of the one who broadcasts. */
export const ROLE_ANCHOR = 20;
/** The live-broadcast scene. */
export const SCENE_LIVE = 1;
/** Audio quality of every start of local audio capture. */
export const AUDIO_QUALITY_DEFAULT = 40;

/**
 * Events the room may receive: it acts on `onEnterRoom`, and on `onNetworkQuality`, whose parameter is
 * the uplink's grade (0 unknown, 1 excellent … 5 very bad, 6 disconnected), as the cloud's SDK grades it.
 */
export type LiveMediaEventType = 'onEnterRoom' | 'onExitRoom' | 'onError' | 'onWarning' | 'onNetworkQuality';

/**
 * The one event listener: the event type and its parameter. For `onEnterRoom` a parameter above 0 is
 * the time in ms the entry took; 0 or less means the room was not entered (an error code).
 */
export type LiveMediaListener = (type: LiveMediaEventType, param: number) => void;

export interface LiveDeviceManager {
  isFrontCamera(): Promise<boolean>;
  switchCamera(isFrontCamera: boolean): Promise<void>;
}

export interface LiveMediaInstance {
  getDeviceManager(): LiveDeviceManager;
  /** Shows the local camera in the view created by `LocalVideoView` with that id. */
  startLocalPreview(frontCamera: boolean, viewId: number): Promise<void>;
  startLocalAudio(quality: number): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  enterRoom(params: EnterRoomParams, scene: number): Promise<void>;
  registerListener(listener: LiveMediaListener): void;
  unRegisterListener(listener: LiveMediaListener): void;
  exitRoom(): Promise<void>;
}

export interface LocalVideoViewProps {
  /** Called once the platform has made the view, with the id under which the preview finds it. */
  onViewCreated: (viewId: number) => void;
  testID?: string;
}

/** One implementation of the port: the shared instance and the view that shows the local picture. */
export interface LiveMedia {
  sharedInstance(): LiveMediaInstance;
  LocalVideoView: ComponentType<LocalVideoViewProps>;
}
