/*
 * The local chat port: the demo service's chat hub, a WebSocket at /demo-chat on the service's address
 * (protocol in demo-service/README.md, "Chat hub"). Requests carry a sequence number and get one result
 * each, in order; group texts of the other members arrive as "groupText" frames. The hub numbers its
 * codes as the room expects them (10009, 10010, 10013), so its answers pass unchanged.
 */
import { Config } from '../config';
import { Log } from '../utils/log';
import {
  type Chat,
  CHAT_CODES,
  type ChatConnectionListener,
  type ChatConversation,
  type ChatGroupInfoResult,
  type ChatHistoryLine,
  type ChatMessageListener,
  type ChatResult,
  type ChatSdk,
} from './chat';

export const HUB_PATH = '/demo-chat';
/** How often the link's round trip is measured. */
export const PING_EVERY_MS = 2000;
/** A link that carried nothing for this long is given up. */
export const LINK_DEAD_MS = 4500;

/** The hub's address for a service address: http → ws, https → wss. */
export function hubUrl(baseUrl: string): string {
  // Replacing just the leading "http" keeps the "s" of "https", which gives "wss". Trailing
  // slashes go first, so a base ending in "/api//" ends in "/api/demo-chat".
  return baseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '') + HUB_PATH;
}

interface ResultFrame {
  op: 'result';
  seq: number;
  code: number;
  desc: string;
  data: unknown;
}

interface GroupTextFrame {
  op: 'groupText';
  msgId: string;
  clientMsgId?: string;
  groupId: string;
  sender: { userId: string; nickName?: string };
  text: string;
}

type Frame = ResultFrame | GroupTextFrame;

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

export class HubChat implements ChatSdk {
  private socket: WebSocket | null = null;
  private seq = 0;
  private readonly pending = new Map<number, (r: ChatResult<unknown>) => void>();
  private readonly listeners = new Set<ChatMessageListener>();
  private connection: ChatConnectionListener | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /** When the ping that is out was sent; null when none is. */
  private pingSent: number | null = null;
  /** When the link last carried a frame from the hub. */
  private heard = 0;
  private lastPing = 0;

  /**
   * The address is a function, read at each connection, so a changed `Config.BASE_URL` takes
   * effect at the next `initSDK`.
   */
  constructor(
    private readonly url: () => string = () => hubUrl(Config.BASE_URL),
    private readonly open: (url: string) => WebSocket = (u) => new WebSocket(u),
  ) {}

  /**
   * Opens the link. Once open, a ping every PING_EVERY_MS measures its round trip; a link that
   * answers nothing for LINK_DEAD_MS (frames lost on the way, a network that went) is given up and
   * reported as disconnected, as is one that closes on its own. After that a new initialisation
   * opens a new link.
   */
  initSDK(sdkAppId: number, logLevel: number, listener: ChatConnectionListener): Promise<ChatResult> {
    this.connection = listener;
    if (this.socket) return Promise.resolve({ code: CHAT_CODES.ok, desc: 'already initialised' });
    Log.line(`[聊天] 初始化 appId ${sdkAppId} logLevel ${logLevel}`);
    return new Promise((resolve) => {
      let opened = false;
      let ws: WebSocket;
      try {
        ws = this.open(this.url());
      } catch (e) {
        resolve({ code: CHAT_CODES.failed, desc: String(e) });
        return;
      }
      this.socket = ws;
      ws.onopen = () => {
        if (this.socket !== ws) return;
        opened = true;
        this.heard = Date.now();
        this.startPings(ws);
        resolve({ code: CHAT_CODES.ok, desc: '' });
        this.connection?.onConnectionState?.('connected');
      };
      ws.onerror = () => {
        if (!opened) {
          if (this.socket === ws) this.socket = null;
          resolve({ code: CHAT_CODES.failed, desc: 'cannot reach the chat hub' });
        }
      };
      ws.onclose = (e) => {
        if (!opened) resolve({ code: CHAT_CODES.failed, desc: `connection closed (${e.code})` });
        if (this.socket !== ws) return;
        this.lost(`connection closed (${e.code})`, opened && e.code !== 1000 ? e.code : null, e.reason);
      };
      ws.onmessage = (e) => {
        if (this.socket !== ws) return;
        this.heard = Date.now();
        this.onFrame(e.data);
      };
    });
  }

  /** The current link is gone: its calls fail, its pings stop, the listener hears of it. */
  private lost(desc: string, code: number | null, reason = ''): void {
    const ws = this.socket;
    this.socket = null;
    this.stopPings();
    this.failPending(desc);
    if (ws) {
      ws.onopen = ws.onclose = ws.onmessage = ws.onerror = null;
      if (ws.readyState <= 1) ws.close(code === null ? 1000 : 4000, 'given up');
    }
    if (code !== null) {
      this.connection?.onConnectFailed(code, reason || desc);
      this.connection?.onConnectionState?.('disconnected');
    }
  }

  private startPings(ws: WebSocket): void {
    this.stopPings();
    const ping = () => {
      if (this.socket !== ws) return;
      const silent = Date.now() - this.heard;
      if (silent > LINK_DEAD_MS) return this.lost('the chat hub does not answer', 4000, 'no answer');
      if (this.pingSent !== null && Date.now() - this.pingSent > PING_EVERY_MS)
        this.connection?.onRoundTrip?.(null);
      if (this.pingSent !== null || Date.now() - this.lastPing < PING_EVERY_MS) return;
      const sent = Date.now();
      this.lastPing = sent;
      this.pingSent = sent;
      void this.request('ping').then((r) => {
        if (this.pingSent !== sent) return;
        this.pingSent = null;
        if (r.code === CHAT_CODES.ok && this.socket === ws) this.connection?.onRoundTrip?.(Date.now() - sent);
      });
    };
    ping();
    this.pingTimer = setInterval(ping, 500);
  }

  private stopPings(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.pingSent = null;
    this.lastPing = 0;
  }

  private onFrame(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(data)) as Frame;
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    if (frame.op === 'result') {
      const done = this.pending.get(frame.seq);
      this.pending.delete(frame.seq);
      done?.({ code: frame.code, desc: frame.desc ?? '', data: frame.data });
    } else if (frame.op === 'groupText') {
      const sender = { userID: frame.sender?.userId ?? '', nickName: frame.sender?.nickName ?? '' };
      for (const l of [...this.listeners])
        l.onRecvGroupTextMessage(
          frame.msgId,
          frame.groupId,
          sender,
          frame.text ?? '',
          typeof frame.clientMsgId === 'string' ? frame.clientMsgId : undefined,
        );
    }
  }

  /**
   * Answers the waiting requests with a failed result instead of a rejection, so their callers go
   * on and need no catch.
   */
  private failPending(desc: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const done of waiting) done({ code: CHAT_CODES.failed, desc });
  }

  private request<T>(op: string, fields: Record<string, unknown> = {}): Promise<ChatResult<T>> {
    const ws = this.socket;
    // Ready state 1 is open; sending while still connecting would throw.
    if (!ws || ws.readyState !== 1)
      return Promise.resolve({ code: CHAT_CODES.failed, desc: 'not initialised' });
    // No timer runs here: a request ends with its result frame, the closing of the socket or
    // `unInitSDK`.
    return new Promise((resolve) => {
      const seq = ++this.seq;
      // Registered before sending, so the entry exists whenever the answer comes.
      this.pending.set(seq, resolve as (r: ChatResult<unknown>) => void);
      // `fields` is spread last, so it must not contain `op` or `seq`, which it would overwrite.
      ws.send(JSON.stringify({ op, seq, ...fields }));
    });
  }

  addSimpleMsgListener(listener: ChatMessageListener): void {
    this.listeners.add(listener);
  }

  removeSimpleMsgListener(listener: ChatMessageListener): void {
    this.listeners.delete(listener);
  }

  async login(userId: string, userSig: string): Promise<ChatResult> {
    const r = await this.request('login', { userId, sig: userSig });
    return { code: r.code, desc: r.desc };
  }

  async getGroupsInfo(groupIds: string[]): Promise<ChatResult<ChatGroupInfoResult[]>> {
    const r = await this.request<{ groups?: unknown[] }>('getGroupsInfo', { groupIds });
    if (r.code !== CHAT_CODES.ok) return { code: r.code, desc: r.desc };
    // Tolerates incomplete entries: non-objects are dropped and missing values get defaults. An
    // entry with just `groupId` "7" gives result code 0, group id "7", an empty name and creation
    // time 0; a creation time that is not a number also becomes 0.
    const groups = (r.data?.groups ?? []).filter(isObject).map((g) => {
      const info = isObject(g.groupInfo) ? g.groupInfo : {};
      return {
        resultCode: Number(g.resultCode ?? 0),
        resultMessage: String(g.resultMessage ?? ''),
        groupInfo: {
          groupID: String(info.groupId ?? g.groupId ?? ''),
          groupName: String(info.groupName ?? ''),
          createTime: Number(info.createTime ?? 0) || 0,
        },
      };
    });
    return { code: r.code, desc: r.desc, data: groups };
  }

  async joinGroup(groupId: string, message: string): Promise<ChatResult> {
    const r = await this.request('joinGroup', { groupId, message });
    return { code: r.code, desc: r.desc };
  }

  async createGroup(groupType: string, groupName: string, groupId: string): Promise<ChatResult<string>> {
    const r = await this.request<{ groupId?: string }>('createGroup', { groupType, groupName, groupId });
    return { code: r.code, desc: r.desc, data: r.data?.groupId };
  }

  /**
   * When a successful answer names no conversation, the requested id is returned; a failed one
   * carries no data.
   */
  async getConversation(conversationId: string): Promise<ChatResult<ChatConversation>> {
    const r = await this.request<{ conversationId?: string }>('getConversation', { conversationId });
    return {
      code: r.code,
      desc: r.desc,
      data:
        r.code === CHAT_CODES.ok ? { conversationID: r.data?.conversationId ?? conversationId } : undefined,
    };
  }

  /** The hub answers a repeat of a line's own id with the first answer and shows the line once. */
  async sendGroupTextMessage(
    text: string,
    groupId: string,
    priority: number,
    clientMsgId?: string,
  ): Promise<ChatResult<string>> {
    const r = await this.request<{ msgId?: string }>('sendGroupText', {
      groupId,
      text,
      priority,
      ...(clientMsgId === undefined ? {} : { clientMsgId }),
    });
    return { code: r.code, desc: r.desc, data: r.data?.msgId };
  }

  async getGroupHistory(groupId: string, count: number): Promise<ChatResult<ChatHistoryLine[]>> {
    const r = await this.request<{ messages?: unknown[] }>('getGroupHistory', { groupId, count });
    if (r.code !== CHAT_CODES.ok) return { code: r.code, desc: r.desc };
    const lines = (r.data?.messages ?? []).filter(isObject).map((m) => {
      const sender = isObject(m.sender) ? m.sender : {};
      return {
        msgId: String(m.msgId ?? ''),
        ...(typeof m.clientMsgId === 'string' ? { clientMsgId: m.clientMsgId } : {}),
        sender: { userID: String(sender.userId ?? ''), nickName: String(sender.nickName ?? '') },
        text: typeof m.text === 'string' ? m.text : '',
        // the hub's times are in seconds
        time: (Number(m.time) || 0) * 1000,
      };
    });
    return { code: r.code, desc: r.desc, data: lines };
  }

  async quitGroup(groupId: string): Promise<ChatResult> {
    const r = await this.request('quitGroup', { groupId });
    return { code: r.code, desc: r.desc };
  }

  /**
   * Only tells the hub: the socket and the listeners stay until `unInitSDK`.
   */
  async logout(): Promise<ChatResult> {
    const r = await this.request('logout');
    return { code: r.code, desc: r.desc };
  }

  async unInitSDK(): Promise<ChatResult> {
    this.listeners.clear();
    this.lost('released', null);
    this.connection = null;
    return { code: CHAT_CODES.ok, desc: '' };
  }
}

let shared: HubChat | null = null;

export const localChat: Chat = {
  // Created at the first call and then shared; no connection is made before `initSDK`.
  sharedManager: () => (shared ??= new HubChat()),
};
