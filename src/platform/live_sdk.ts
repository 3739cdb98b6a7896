/*
 * The two services of the live room, picked when the app is built by the deployment setting
 * EXPO_PUBLIC_LIVE_SDK_MODE: "local" (the demo: the device's camera and the demo service's chat hub)
 * or "cloud" (the real live-media and chat services). The setting is read right here, where the
 * bundler writes its value into the code, so a build carries only the pair it runs: a local build has
 * neither cloud SDK. The pair loads on demand when a room opens, so it is no part of the app's start.
 */
import type { Chat } from './chat';
import type { LiveMedia } from './live_media';

export interface LiveSdkPair {
  media: LiveMedia;
  chat: Chat;
}

async function load(): Promise<LiveSdkPair> {
  // metro.config.js hands the bundler the setting as "cloud" or "local" (the value Config reports)
  if (process.env.EXPO_PUBLIC_LIVE_SDK_MODE === 'cloud') {
    const [media, chat] = await Promise.all([import('./live_media_cloud'), import('./chat_cloud')]);
    return { media: media.cloudLiveMedia, chat: chat.cloudChat };
  }
  const [media, chat] = await Promise.all([import('./live_media_local'), import('./chat_local')]);
  return { media: media.localLiveMedia, chat: chat.localChat };
}

export const LiveSdks = {
  /** The pair the build runs with; a failed load is tried again on the next room. */
  load(): Promise<LiveSdkPair> {
    return load();
  },
};
