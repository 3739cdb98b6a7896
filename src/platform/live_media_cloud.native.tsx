/*
 * The live-media port on Android and iOS in cloud mode: the cloud's web SDK (the same one the browser
 * build uses) runs in the local video view's web view. The app carries the SDK's text and puts it
 * into the page, so nothing is loaded from anywhere and the SDK is the version the app was built with.
 */
import type { LiveMedia } from './live_media';
import { CloudBridgedMedia } from './live_media_bridged';
import { cloudMediaPage } from './live_media_pages';
import sdkSource from './live_web_sdk.source';
import { webViewLiveMedia } from './media_web_view';

export const cloudLiveMedia: LiveMedia = webViewLiveMedia(
  (bridge) => new CloudBridgedMedia(bridge),
  () => cloudMediaPage(sdkSource),
);
