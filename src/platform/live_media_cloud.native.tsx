/*
 * The live-media port on Android and iOS in cloud mode. No native SDK of the live-media cloud runs on
 * this React Native, so the sound path is a web view that hosts the cloud's web SDK (the same one the
 * browser build uses) and speaks to this port through messages:
 *   port → page: window.__liveBridge.run({seq, op, args}) through injectJavaScript;
 *   page → port: {"type": "ready"}, {"type": "result", seq, ok, code, message}, {"type": "failed", message}.
 * The port stays as narrow as the room needs, so that a native SDK can replace this file later.
 * Camera and microphone: the app asks for both before it opens a room; Android's web view then grants
 * the page's request (mediaCapturePermissionGrantType), iOS plays inline without a tap.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { Config } from '../config';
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

/** The page inside the web view: the SDK from `sdkUrl`, the local picture in #local, the bridge. */
export function bridgePage(sdkUrl: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<style>html,body,#local{margin:0;width:100%;height:100%;background:#000;overflow:hidden}</style>
</head><body><div id="local"></div>
<script>
(function(){
  var post = function(m){ window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  var trtc = null;
  var sdk = function(){ return trtc || (trtc = TRTC.create()); };
  var ops = {
    startLocalPreview: function(a){ return sdk().startLocalVideo({view:'local',option:{useFrontCamera:a[0],mirror:a[0]}}); },
    startLocalAudio: function(a){ return sdk().startLocalAudio({option:{profile:a[0]}}); },
    muteLocalAudio: function(a){ return sdk().updateLocalAudio({mute:a[0]}); },
    switchCamera: function(a){ return sdk().updateLocalVideo({option:{useFrontCamera:a[0]}}); },
    enterRoom: function(a){ return sdk().enterRoom(a[0]); },
    exitRoom: function(){
      if (!trtc) return null;
      var t = trtc; trtc = null;
      return t.exitRoom().then(function(){ return t.stopLocalVideo(); })
        .then(function(){ return t.stopLocalAudio(); }).then(function(){ t.destroy(); });
    }
  };
  window.__liveBridge = { run: function(m){
    Promise.resolve().then(function(){ return ops[m.op](m.args); }).then(
      function(){ post({type:'result',seq:m.seq,ok:true}); },
      function(e){ post({type:'result',seq:m.seq,ok:false,code:(e&&e.code)||-1,message:String((e&&e.message)||e)}); });
  }};
  var s = document.createElement('script');
  s.src = ${JSON.stringify(sdkUrl)};
  s.onload = function(){ post({type:'ready'}); };
  s.onerror = function(){ post({type:'failed',message:'the live-media SDK did not load'}); };
  document.head.appendChild(s);
})();
</script></body></html>`;
}

interface Call {
  seq: number;
  op: string;
  args: unknown[];
  done: (r: { ok: boolean; code?: number; message?: string }) => void;
}

/** The web view as the instance sees it. */
interface Bridge {
  send(js: string): void;
}

class BridgedMedia implements LiveMediaInstance {
  private bridge: Bridge | null = null;
  private ready = false;
  private seq = 0;
  private readonly queue: Call[] = [];
  private readonly sent = new Map<number, Call>();
  private readonly listeners = new Set<LiveMediaListener>();
  private front = true;

  attach(bridge: Bridge): void {
    this.bridge = bridge;
    this.ready = false;
  }

  detach(bridge: Bridge): void {
    if (this.bridge !== bridge) return;
    this.bridge = null;
    this.ready = false;
    this.failAll('the live view was closed');
  }

  onMessage(data: string): void {
    let m: { type?: string; seq?: number; ok?: boolean; code?: number; message?: string };
    try {
      m = JSON.parse(data);
    } catch {
      return;
    }
    if (m.type === 'ready') {
      this.ready = true;
      this.flush();
    } else if (m.type === 'failed') {
      Log.line(`[直播] ${m.message ?? ''}`);
      this.failAll(m.message ?? 'failed');
    } else if (m.type === 'result' && typeof m.seq === 'number') {
      const call = this.sent.get(m.seq);
      this.sent.delete(m.seq);
      call?.done({ ok: m.ok === true, code: m.code, message: m.message });
    }
  }

  private failAll(message: string): void {
    const calls = [...this.queue, ...this.sent.values()];
    this.queue.length = 0;
    this.sent.clear();
    for (const c of calls) c.done({ ok: false, code: -1, message });
  }

  private flush(): void {
    while (this.ready && this.bridge && this.queue.length > 0) {
      const call = this.queue.shift()!;
      this.sent.set(call.seq, call);
      const msg = JSON.stringify({ seq: call.seq, op: call.op, args: call.args });
      this.bridge.send(`window.__liveBridge && window.__liveBridge.run(${msg}); true;`);
    }
  }

  /** Runs one operation in the page; waits until the page is there and ready. */
  private call(op: string, ...args: unknown[]): Promise<{ ok: boolean; code?: number; message?: string }> {
    return new Promise((done) => {
      this.queue.push({ seq: ++this.seq, op, args, done });
      this.flush();
    });
  }

  private emit(type: LiveMediaEventType, param: number): void {
    for (const l of [...this.listeners]) l(type, param);
  }

  private readonly devices: LiveDeviceManager = {
    isFrontCamera: async () => this.front,
    switchCamera: async (front) => {
      this.front = front;
      await this.call('switchCamera', front);
    },
  };

  getDeviceManager(): LiveDeviceManager {
    return this.devices;
  }
  async startLocalPreview(frontCamera: boolean): Promise<void> {
    this.front = frontCamera;
    const r = await this.call('startLocalPreview', frontCamera);
    if (!r.ok) Log.line(`[直播] 摄像头不可用: ${r.message ?? ''}`);
  }
  async startLocalAudio(quality: number): Promise<void> {
    const r = await this.call('startLocalAudio', quality >= 128 ? 'high' : 'standard');
    if (!r.ok) Log.line(`[直播] 麦克风: ${r.message ?? ''}`);
  }
  async muteLocalAudio(mute: boolean): Promise<void> {
    await this.call('muteLocalAudio', mute);
  }
  async enterRoom(p: EnterRoomParams, scene: number): Promise<void> {
    const started = Date.now();
    const r = await this.call('enterRoom', {
      sdkAppId: p.sdkAppId,
      userId: p.userId,
      userSig: p.userSig,
      ...(p.strRoomId ? { strRoomId: p.strRoomId } : { roomId: p.roomId }),
      scene: scene === SCENE_LIVE ? 'live' : 'rtc',
      role: p.role === ROLE_ANCHOR ? 'anchor' : 'audience',
      ...(p.privateMapKey ? { privateMapKey: p.privateMapKey } : {}),
      ...(p.businessInfo ? { businessInfo: p.businessInfo } : {}),
      ...(p.userDefineRecordId ? { userDefineRecordId: p.userDefineRecordId } : {}),
    });
    if (!r.ok) Log.line(`[直播] 进房失败: ${r.message ?? ''}`);
    this.emit('onEnterRoom', r.ok ? Math.max(1, Date.now() - started) : -Math.abs(r.code ?? 1));
  }
  registerListener(listener: LiveMediaListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: LiveMediaListener): void {
    this.listeners.delete(listener);
  }
  async exitRoom(): Promise<void> {
    // a page that never came up has nothing to leave
    if (!this.ready) return this.failAll('left before the live view was ready');
    await this.call('exitRoom');
    this.emit('onExitRoom', 0);
  }
}

let shared: BridgedMedia | null = null;
const instance = () => (shared ??= new BridgedMedia());
let nextViewId = 1;

function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
  const web = useRef<WebView>(null);
  const created = useRef(onViewCreated);
  const html = useMemo(() => bridgePage(Config.LIVE_WEB_SDK_URL), []);
  const bridge = useMemo<Bridge>(() => ({ send: (js) => web.current?.injectJavaScript(js) }), []);
  useEffect(() => {
    instance().attach(bridge);
    created.current(nextViewId++);
    return () => instance().detach(bridge);
  }, [bridge]);
  return (
    <WebView
      ref={web}
      testID={testID}
      style={styles.view}
      originWhitelist={['*']}
      source={{ html, baseUrl: Config.BASE_URL }}
      javaScriptEnabled
      mediaCapturePermissionGrantType="grant"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onMessage={(e: WebViewMessageEvent) => instance().onMessage(e.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000' } });

export const cloudLiveMedia: LiveMedia = {
  sharedInstance: instance,
  LocalVideoView,
};
