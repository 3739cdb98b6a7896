/*
 * The local video view on a phone: a web view that shows one of the live room's pages and carries the
 * bridge's messages. Camera and microphone: the app asks for both before it opens a room; Android's
 * web view then grants the page's request (mediaCapturePermissionGrantType), iOS plays inline without
 * a tap. The view stays on its page: it never navigates elsewhere.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { LiveMedia, LiveMediaInstance, LocalVideoViewProps } from './live_media';
import { type BridgeTransport, MEDIA_PAGE_ORIGIN, WebViewBridge } from './web_view_bridge';

/** Loads of the view's own page. */
function ownPage(url: string): boolean {
  return url === 'about:blank' || url === MEDIA_PAGE_ORIGIN || url.startsWith(`${MEDIA_PAGE_ORIGIN}/`);
}

let nextViewId = 1;

/**
 * A live-media port whose instance runs in the web view: `makeInstance` gets the bridge it talks
 * through, `pageHtml` gives the page (called once per view).
 */
export function webViewLiveMedia(
  makeInstance: (bridge: WebViewBridge) => LiveMediaInstance,
  pageHtml: () => string,
): LiveMedia {
  const bridge = new WebViewBridge();
  let shared: LiveMediaInstance | null = null;

  function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
    const web = useRef<WebView>(null);
    const created = useRef(onViewCreated);
    const html = useMemo(pageHtml, []);
    const transport = useMemo<BridgeTransport>(
      () => ({ send: (js) => web.current?.injectJavaScript(js) }),
      [],
    );
    useEffect(() => {
      bridge.attach(transport);
      created.current(nextViewId++);
      return () => bridge.detach(transport);
    }, [transport]);
    // the page's process died: what it ran is gone, and a web view whose process died cannot be used
    // again, so a new one is made; its page comes up fresh and says "ready"
    const [generation, setGeneration] = useState(0);
    const restart = () => {
      bridge.detach(transport);
      bridge.attach(transport);
      setGeneration((g) => g + 1);
    };
    return (
      <WebView
        key={generation}
        ref={web}
        testID={testID}
        accessibilityLabel="本地画面"
        style={styles.view}
        originWhitelist={[MEDIA_PAGE_ORIGIN]}
        source={{ html, baseUrl: `${MEDIA_PAGE_ORIGIN}/` }}
        onShouldStartLoadWithRequest={(r) => ownPage(r.url)}
        javaScriptEnabled
        mediaCapturePermissionGrantType="grant"
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        onMessage={(e: WebViewMessageEvent) => bridge.onMessage(e.nativeEvent.data)}
        onRenderProcessGone={restart}
        onContentProcessDidTerminate={restart}
      />
    );
  }

  return {
    sharedInstance: () => (shared ??= makeInstance(bridge)),
    LocalVideoView,
  };
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000' } });
