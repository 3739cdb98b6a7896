/*
 * The local live-media port on a phone: the demo has no media server and no native capture module, so
 * the local video view is a placeholder and capture calls only note their state; the room is the
 * demo's (LocalRoom), which answers the entry after a short delay.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

let nextViewId = 1;

class LocalNativeMedia implements LiveMediaInstance {
  private readonly room = new LocalRoom();
  private front = true;
  private readonly devices: LiveDeviceManager = {
    isFrontCamera: async () => this.front,
    switchCamera: async (front) => {
      this.front = front;
    },
  };

  getDeviceManager(): LiveDeviceManager {
    return this.devices;
  }
  async startLocalPreview(frontCamera: boolean, viewId: number): Promise<void> {
    this.front = frontCamera;
    Log.line(`[本地直播] 预览 view ${viewId} front ${frontCamera}`);
  }
  async startLocalAudio(quality: number): Promise<void> {
    Log.line(`[本地直播] 麦克风采集 quality ${quality}`);
  }
  async muteLocalAudio(mute: boolean): Promise<void> {
    Log.line(`[本地直播] mute ${mute}`);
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
  }
}

function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
  const created = useRef(onViewCreated);
  useEffect(() => {
    created.current(nextViewId++);
  }, []);
  return (
    <View style={styles.view} testID={testID} accessibilityLabel="本地画面">
      <Text style={styles.text}>本地画面（演示）</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#1d1d1f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#9a9a9a', fontSize: 15 },
});

let shared: LocalNativeMedia | null = null;

export const localLiveMedia: LiveMedia = {
  sharedInstance: () => (shared ??= new LocalNativeMedia()),
  LocalVideoView,
};
