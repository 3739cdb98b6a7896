/*
 * The two services of the live room, picked by the deployment setting LIVE_SDK_MODE: "local" (the demo:
 * the device's camera and the demo service's chat hub) or "cloud" (the real live-media and chat
 * services). Both pairs load on demand when a room opens, so that neither is part of the app's start.
 */
import { Config, type LiveSdkMode } from '../config';
import type { Chat } from './chat';
import type { LiveMedia } from './live_media';

export interface LiveSdkPair {
  media: LiveMedia;
  chat: Chat;
}

async function load(mode: LiveSdkMode): Promise<LiveSdkPair> {
  if (mode === 'cloud') {
    const [media, chat] = await Promise.all([import('./live_media_cloud'), import('./chat_cloud')]);
    return { media: media.cloudLiveMedia, chat: chat.cloudChat };
  }
  const [media, chat] = await Promise.all([import('./live_media_local'), import('./chat_local')]);
  return { media: media.localLiveMedia, chat: chat.localChat };
}

export const LiveSdks = {
  /** The pair the deployment runs with; a failed load is tried again on the next room. */
  load(mode: LiveSdkMode = Config.LIVE_SDK_MODE): Promise<LiveSdkPair> {
    return load(mode);
  },
};
