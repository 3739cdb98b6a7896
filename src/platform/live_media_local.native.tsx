/*
 * The local live-media port on a phone (the demo): the local video view's web view captures the
 * camera and microphone, as a browser does in the web build; the demo's LocalRoom answers the entry.
 */
import type { LiveMedia } from './live_media';
import { LocalBridgedMedia } from './live_media_bridged';
import { localMediaPage } from './live_media_pages';
import { webViewLiveMedia } from './media_web_view';

export const localLiveMedia: LiveMedia = webViewLiveMedia(
  (bridge) => new LocalBridgedMedia(bridge),
  localMediaPage,
);
