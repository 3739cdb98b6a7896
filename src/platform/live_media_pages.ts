/*
 * The pages the live room's web view shows on a phone: the local picture fills the page, and the
 * page runs the port's operations that a phone's web view can do and React Native cannot (camera and
 * microphone capture, the live-media web SDK). The bridge script at the end speaks web_view_bridge.ts.
 * Everything a page runs is inside it: it loads nothing, so it works from any deployment.
 */

/** The page's frame around its body and scripts; the bridge comes last and says "ready". */
function page(body: string, scripts: string[]): string {
  // a script's text cannot hold its own end tag; in JavaScript source "<\/" means the same as "</"
  const inline = scripts.map((s) => `<script>${s.replace(/<\/(script)/gi, '<\\/$1')}</script>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<style>html,body,#local{margin:0;width:100%;height:100%;background:#000;overflow:hidden}
#local{object-fit:cover;display:block}</style>
</head><body>${body}
${inline}
</body></html>`;
}

/**
 * The bridge: `window.__liveBridge.run({seq, op, args})` runs `ops[op](args)` and posts its outcome.
 * `setup` defines `ops` and may return a text: the reason the page cannot work (posted as "failed").
 */
function bridgeScript(setup: string): string {
  return `(function(){
  var post = function(m){ window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  var codeOf = function(e){ return e && typeof e.code === 'number' ? e.code : -1; };
  var ops = {};
  var broken = (function(){ ${setup} })();
  window.__liveBridge = { run: function(m){
    Promise.resolve().then(function(){
      var op = ops[m.op];
      if (!op) throw new Error('unknown operation ' + m.op);
      return op(m.args || []);
    }).then(
      function(){ post({type:'result', seq:m.seq, ok:true}); },
      function(e){ post({type:'result', seq:m.seq, ok:false, code:codeOf(e), message:String((e && e.message) || e)}); });
  }};
  post(broken ? {type:'failed', message:broken} : {type:'ready'});
})();`;
}

/** The demo's page: the camera and microphone through the web view's media devices. */
export function localMediaPage(): string {
  const setup = `
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) return 'no camera access in this view';
  var video = document.getElementById('local');
  var cam = null, mic = null, micStart = null, muted = false;
  // capture answers late: one that belongs to an older preview, or to a room already left, is stopped
  var shot = 0, visit = 0;
  var stop = function(s){ if (s) s.getTracks().forEach(function(t){ t.stop(); }); };
  var applyMute = function(){ if (mic) mic.getAudioTracks().forEach(function(t){ t.enabled = !muted; }); };
  var preview = function(front){
    var mine = ++shot, v = visit;
    return navigator.mediaDevices.getUserMedia({video:{facingMode: front ? 'user' : 'environment'}})
      .then(function(s){
        if (mine !== shot || v !== visit) return stop(s);
        stop(cam); cam = s;
        video.srcObject = s;
        video.style.transform = front ? 'scaleX(-1)' : 'none';
        return video.play().catch(function(){});
      });
  };
  var previewing = false;
  ops.startLocalPreview = function(a){ previewing = true; return preview(a[0]); };
  // also while the camera is still opening: the newer preview wins, the older stream is stopped
  ops.switchCamera = function(a){ return previewing ? preview(a[0]) : null; };
  ops.startLocalAudio = function(){
    // one capture however often it is asked for (the room asks again after the entry)
    if (!micStart) {
      var v = visit;
      micStart = navigator.mediaDevices.getUserMedia({audio:true}).then(
        function(s){ if (v !== visit) return stop(s); mic = s; applyMute(); },
        function(e){ if (v === visit) micStart = null; throw e; });
    }
    return micStart;
  };
  ops.muteLocalAudio = function(a){ muted = a[0] === true; applyMute(); };
  ops.exitRoom = function(){
    visit++;
    stop(cam); stop(mic); cam = null; mic = null; micStart = null; muted = false; previewing = false;
    video.srcObject = null;
  };
  return null;`;
  return page('<video id="local" autoplay muted playsinline></video>', [bridgeScript(setup)]);
}

/**
 * The cloud's page: the live-media web SDK (its whole text, `sdkSource`, which defines `TRTC`) draws
 * the camera into #local and enters the room. The SDK prints nothing: even its error lines carry the
 * entry's parameters, the user signature among them.
 */
export function cloudMediaPage(sdkSource: string): string {
  const setup = `
  if (typeof TRTC === 'undefined') return 'the live-media SDK did not load';
  TRTC.setLogLevel(5);
  // a mute or a switch tapped while the capture is still opening is applied when it opens
  var trtc = null, videoOn = false, audioOn = false, audioStart = null, muted = false, front = true;
  var sdk = function(){
    if (!trtc) {
      trtc = TRTC.create();
      trtc.on(TRTC.EVENT.NETWORK_QUALITY, function(e){
        window.ReactNativeWebView.postMessage(JSON.stringify({type:'event', name:'networkQuality', param:e.uplinkNetworkQuality}));
      });
    }
    return trtc;
  };
  ops.startLocalPreview = function(a){
    var t = sdk();
    front = a[0];
    return t.startLocalVideo({view:'local', option:{useFrontCamera:a[0], mirror:a[0]}})
      .then(function(){
        if (trtc !== t) return;
        videoOn = true;
        if (front !== a[0]) return t.updateLocalVideo({option:{useFrontCamera:front, mirror:front}});
      });
  };
  ops.switchCamera = function(a){
    front = a[0];
    return videoOn ? sdk().updateLocalVideo({option:{useFrontCamera:front, mirror:front}}) : null;
  };
  ops.startLocalAudio = function(a){
    // one capture however often it is asked for (the room starts it once more after the entry)
    if (!audioStart) {
      var t = sdk();
      audioStart = t.startLocalAudio({option:{profile:a[0]}}).then(
        function(){
          if (trtc !== t) return;
          audioOn = true;
          if (muted) return t.updateLocalAudio({mute:true});
        },
        function(e){ if (trtc === t) audioStart = null; throw e; });
    }
    return audioStart;
  };
  ops.muteLocalAudio = function(a){ muted = a[0] === true; return audioOn ? sdk().updateLocalAudio({mute:muted}) : null; };
  ops.enterRoom = function(a){
    var p = a[0];
    p.scene = p.scene === 'live' ? TRTC.TYPE.SCENE_LIVE : TRTC.TYPE.SCENE_RTC;
    p.role = p.role === 'anchor' ? TRTC.TYPE.ROLE_ANCHOR : TRTC.TYPE.ROLE_AUDIENCE;
    return sdk().enterRoom(p);
  };
  ops.exitRoom = function(){
    if (!trtc) return null;
    var t = trtc; trtc = null; videoOn = false; audioOn = false; audioStart = null; muted = false; front = true;
    var quietly = function(f){ return function(){ return Promise.resolve().then(f).catch(function(){}); }; };
    return quietly(function(){ return t.exitRoom(); })()
      .then(quietly(function(){ return t.stopLocalVideo(); }))
      .then(quietly(function(){ return t.stopLocalAudio(); }))
      .then(function(){ t.destroy(); });
  };
  return null;`;
  return page('<div id="local"></div>', [sdkSource, bridgeScript(setup)]);
}
