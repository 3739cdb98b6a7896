/**
 * The live room's chat: the join chain (initialise, listen, log in, look the group up, join or create
 * it), the reconnection after a drop, incoming and own lines (to the wall and the record), and the
 * chat's part of the teardown. The chat service comes through its port (src/platform/chat).
 */
import type { LiveUserInfoEntity } from '../../entity/live_user_info_entity';
import {
  CHAT_CODES,
  type ChatConnectionListener,
  type ChatConnectionState,
  type ChatHistoryLine,
  type ChatMessageListener,
  type ChatResult,
  type ChatSdk,
} from '../../platform/chat';
import { Log } from '../../utils/log';
import { type NetworkQuality, qualityOfRoundTrip } from './live_network';
import type { ChatRecord } from './live_record';
import type { RoomApi, RoomState, RoomView, RoomWall } from './live_room_state';
import { SendBook } from './live_send_book';
import { CALL_LIMIT_MS, within } from './live_time_limit';
import { commentFor, ownComment, type WallColours, whoOf } from './live_wall_comments';

export const IM_LOG_LEVEL = 3;
export const JOIN_MESSAGE = 'shenqing';
export const GROUP_TYPE = 'AVChatRoom';
export const GROUP_NAME = 'zhibojian';
export const JOIN_FAILED_TEXT = '加入群聊失败';
export const CHAT_DROPPED_TEXT = '聊天已断开，正在重连…';
export const CHAT_OFFLINE_TEXT = '聊天未连接，消息未发送';
export const SEND_FAILED_TEXT = '发送失败，请重试';
/** Characters of one chat line, as the chat services take it. */
export const CHAT_TEXT_LIMIT = 1000;
export const TOO_LONG_TEXT = `消息过长，最多${CHAT_TEXT_LIMIT}字`;

/** Waits between reconnection attempts of the chat: 1 s, doubling, at most 30 s. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The wait before reconnection attempt `n` (0 = the first after a drop). */
export function reconnectDelay(n: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.min(n, 16));
}

export const groupIdOf = (courseId: number) => `@QMPW#${courseId}`;
export const conversationIdOf = (courseId: number) => `group_@QMPW#${courseId}`;

/** Lines of the group asked for after each (re)join: all the hub keeps. */
export const HISTORY_LINES = 100;
/** Message ids remembered, so that no line is shown twice (live and from the history). */
const SEEN_LIMIT = 1000;

/** Codes with which a chat service refuses a line that is too long. */
const TOO_LONG_CODES = new Set([80002]);

export type SendOutcome = 'empty' | 'failed' | 'sent' | 'offline' | 'tooLong';

/** What the chat link needs of its room. */
export interface ChatLinkHost {
  courseId: number;
  appId: number;
  api: Pick<RoomApi, 'getLiveUserInfoReq' | 'recordLiveMsgReq'>;
  view: Pick<RoomView, 'toast' | 'onRequestError'>;
  wall: Pick<RoomWall, 'send'>;
  /** The flying comments' colours in the palette in use now. */
  wallColours(): WallColours;
  record: ChatRecord;
  /** The room's state now (the credentials, the chat status, the network). */
  state(): RoomState;
  /** Changes the room's state; the page redraws. */
  set(patch: Partial<RoomState>): void;
  /** A reading of the network for the indicator; `atOnce`: shown without the hold (the link closed). */
  network(q: NetworkQuality, atOnce?: boolean): void;
  /** The room went: nothing more is shown, asked for or attempted. */
  disposed(): boolean;
}

const CONFIRMED: ChatResult<string> = { code: CHAT_CODES.ok, desc: 'confirmed' };
const late = (): ChatResult<never> => ({ code: CHAT_CODES.failed, desc: 'no answer in time' });

export class LiveChatLink {
  readonly groupId: string;
  /** The chat service's manager, once the room's SDKs are there. */
  im: ChatSdk | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnects = 0;
  private attempting = false;
  /** A wake-up came during an attempt: a failed attempt is followed by the next at once. */
  private wakeAsked = false;
  /** Who waits for the outcome of the next attempt (a line whose answer was lost). */
  private attemptWaiters: ((ok: boolean) => void)[] = [];
  /** The room's own lines by their ids. */
  readonly book = new SendBook();
  /** Message ids shown (or own), oldest first. */
  private readonly seen = new Set<string>();
  /** One lookup per sender for the room's life. */
  private readonly senders = new Map<string, Promise<LiveUserInfoEntity>>();

  constructor(private readonly host: ChatLinkHost) {
    this.groupId = groupIdOf(host.courseId);
  }

  private readonly messageListener: ChatMessageListener = {
    onRecvGroupTextMessage: (msgId, groupId, sender, text, clientMsgId) =>
      this.onGroupText(msgId, groupId, sender.userID, sender.nickName, text, clientMsgId),
  };

  private readonly connectionListener: ChatConnectionListener = {
    onConnectFailed: (_code, desc) => Log.line(desc),
    onConnectionState: (s) => this.onChatConnection(s),
    onRoundTrip: (ms) => {
      if (this.host.disposed()) return;
      this.host.network(qualityOfRoundTrip(ms));
    },
  };

  /** A chat call with the room's time limit: one that throws or does not answer counts as failed. */
  private call<T>(
    run: (im: ChatSdk) => Promise<ChatResult<T>>,
    onAnswer?: (r: ChatResult<T>) => void,
  ): Promise<ChatResult<T>> {
    const im = this.im;
    if (!im) return Promise.resolve({ code: CHAT_CODES.failed, desc: 'no chat' });
    let p: Promise<ChatResult<T>>;
    try {
      p = run(im);
    } catch (e) {
      return Promise.resolve(failed<T>(e));
    }
    const answered = p.catch((e: unknown) => failed<T>(e));
    if (onAnswer) void answered.then(onAnswer);
    return within(answered, CALL_LIMIT_MS, late);
  }

  /** Initialise, listen, log in, then look the group up and join or create it. */
  async initIMSDK(): Promise<void> {
    const { host } = this;
    if (!this.im || !host.state().credentials || host.disposed()) return;
    const chat = host.state().chat;
    if (chat === 'joining' || chat === 'joined') return;
    host.set({ chat: 'joining' });
    const ok = await this.joinChat(true);
    if (host.disposed()) return;
    host.set({ chat: ok ? 'joined' : 'failed' });
  }

  /** "重试" after the chat could not be joined. */
  retry(): void {
    if (this.host.state().chat === 'failed') void this.initIMSDK();
  }

  /** The whole way into the group; false (with the toast on the first way in) when a step failed. */
  private async joinChat(first: boolean): Promise<boolean> {
    const { host } = this;
    const credentials = host.state().credentials!;
    const stop = (desc: string) => {
      Log.line(desc);
      if (first && !host.disposed()) host.view.toast(JOIN_FAILED_TEXT, { failure: true });
      return false;
    };
    const init = await this.call((im) => im.initSDK(host.appId, IM_LOG_LEVEL, this.connectionListener));
    if (host.disposed()) return false;
    if (init.code !== CHAT_CODES.ok) return stop(init.desc);
    this.addEventListener();
    const login = await this.call((im) => im.login(credentials.userId ?? '', credentials.sig ?? ''));
    if (host.disposed()) return false;
    if (login.code !== CHAT_CODES.ok) return stop(login.desc);
    Log.line('im登录成功');
    const joined = await this.getGroupsInfo();
    if (host.disposed()) return false;
    if (joined !== true) return stop(joined);
    await this.getConversation();
    if (host.disposed()) return false;
    await this.catchUp(first);
    return true;
  }

  addEventListener(): void {
    this.im?.addSimpleMsgListener(this.messageListener);
  }

  /** Looks the group up and joins or creates it: true, or the description of what failed. */
  async getGroupsInfo(): Promise<true | string> {
    const r = await this.call((im) => im.getGroupsInfo([this.groupId]));
    if (this.host.disposed()) return 'disposed';
    if (r.code !== CHAT_CODES.ok) return r.desc;
    const createTime = r.data?.[0]?.groupInfo.createTime ?? 0;
    return createTime !== 0 ? this.joinGroup() : this.createGroup();
  }

  async joinGroup(): Promise<true | string> {
    const r = await this.call((im) => im.joinGroup(this.groupId, JOIN_MESSAGE));
    return r.code === CHAT_CODES.ok || r.code === CHAT_CODES.alreadyMember ? true : r.desc;
  }

  async createGroup(): Promise<true | string> {
    const r = await this.call((im) => im.createGroup(GROUP_TYPE, GROUP_NAME, this.groupId));
    return r.code === CHAT_CODES.ok ? true : r.desc;
  }

  async getConversation(): Promise<void> {
    const r = await this.call((im) => im.getConversation(conversationIdOf(this.host.courseId)));
    Log.line(r.code === CHAT_CODES.ok ? '获取会话成功' : '获取会话失败');
  }

  // ---- reconnection ----

  private onChatConnection(s: ChatConnectionState): void {
    const { host } = this;
    if (host.disposed()) return;
    Log.line(`[聊天] 连接状态: ${s}`);
    if (s === 'disconnected') {
      host.network('down', true);
      if (host.state().chat !== 'joined') return;
      this.reconnects = 0;
      host.set({ chat: 'reconnecting' });
      if (!this.attempting) this.scheduleReconnect();
    } else if (s === 'connected' && host.state().chat === 'reconnecting' && !this.attempting) {
      // the service's link came back by itself: rejoin now rather than at the next attempt
      this.clearTimer();
      void this.attempt();
    }
  }

  /**
   * The network came back, or the app to the front: a reconnection waiting out its back-off tries
   * now (and again at once should an attempt under way fail).
   */
  wake(): void {
    const { host } = this;
    if (host.disposed() || host.state().chat !== 'reconnecting') return;
    Log.line('[聊天] 网络恢复，立即重连');
    this.reconnects = 0;
    if (this.attempting) {
      this.wakeAsked = true;
      return;
    }
    this.clearTimer();
    void this.attempt();
  }

  private scheduleReconnect(): void {
    this.clearTimer();
    const delay = reconnectDelay(this.reconnects++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.attempt();
    }, delay);
  }

  private clearTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Clears the next attempt's timer; once the room went, nobody waits for an attempt any more. */
  stopReconnecting(): void {
    this.clearTimer();
    if (this.host.disposed()) for (const w of this.attemptWaiters.splice(0)) w(false);
  }

  /**
   * One attempt: log in again and rejoin (and catch up on the lines missed). Made while reconnecting,
   * or while joined to check a link that lost an answer; when it fails, the chat is reconnecting and
   * the next attempt waits its back-off (or goes at once after a wake-up).
   */
  private async attempt(): Promise<void> {
    const { host } = this;
    const before = host.state().chat;
    if (host.disposed() || this.attempting || (before !== 'reconnecting' && before !== 'joined')) return;
    this.attempting = true;
    this.wakeAsked = false;
    Log.line(before === 'joined' ? '[聊天] 检查连接' : '[聊天] 正在重连');
    const ok = await this.joinChat(false);
    this.attempting = false;
    const waiters = this.attemptWaiters.splice(0);
    if (host.disposed()) {
      for (const w of waiters) w(false);
      return;
    }
    const now = host.state().chat;
    if (ok) {
      this.reconnects = 0;
      if (now === 'reconnecting') {
        Log.line('[聊天] 已重新连接');
        host.set({ chat: 'joined' });
      }
    } else if (now === 'joined' || now === 'reconnecting') {
      if (now === 'joined') {
        this.reconnects = 0;
        host.set({ chat: 'reconnecting' });
      }
      if (this.wakeAsked) void this.attempt();
      else this.scheduleReconnect();
    }
    for (const w of waiters) w(ok);
  }

  /** The outcome of the next attempt: one now when the chat looks joined, else the one to come. */
  private nextAttempt(): Promise<boolean> {
    const chat = this.host.state().chat;
    if (this.host.disposed() || (chat !== 'joined' && chat !== 'reconnecting')) return Promise.resolve(false);
    const outcome = new Promise<boolean>((resolve) => this.attemptWaiters.push(resolve));
    if (chat === 'joined' && !this.attempting) void this.attempt();
    return outcome;
  }

  // ---- lines missed ----

  private remember(msgId: string): void {
    if (msgId === '') return;
    this.seen.add(msgId);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value!);
  }

  /**
   * The group's last lines after a (re)join: own lines still sending are confirmed by them; after a
   * rejoin, the others' lines not seen yet go to the record as missed (not to the wall). The first
   * join only learns what was there before the room.
   */
  private async catchUp(first: boolean): Promise<void> {
    const { host } = this;
    const r = await this.call((im) => im.getGroupHistory(this.groupId, HISTORY_LINES));
    if (host.disposed()) return;
    if (r.code !== CHAT_CODES.ok) {
      Log.line(`[聊天] 获取历史消息失败: ${r.code} ${r.desc}`);
      return;
    }
    const self = host.state().credentials?.userId ?? '';
    const missed: ChatHistoryLine[] = [];
    for (const line of r.data ?? []) {
      if (line.clientMsgId !== undefined && this.book.has(line.clientMsgId)) {
        if (this.book.confirm(line.clientMsgId)) Log.line('[聊天] 消息已确认送达');
        this.remember(line.msgId);
        continue;
      }
      if (this.seen.has(line.msgId)) continue;
      this.remember(line.msgId);
      if (!first && line.sender.userID !== self && line.text !== '') missed.push(line);
    }
    if (missed.length > 0) void this.addMissed(missed);
  }

  private async addMissed(lines: ChatHistoryLine[]): Promise<void> {
    const { host } = this;
    Log.line(`[聊天] 离线期间的消息: ${lines.length}`);
    const whos = await Promise.all(
      lines.map((l) =>
        this.senderOf(l.sender.userID).then(whoOf, () => l.sender.nickName || l.sender.userID),
      ),
    );
    if (host.disposed()) return;
    lines.forEach((l, i) =>
      host.record.add({ who: whos[i]!, text: l.text, time: l.time || Date.now(), own: false, missed: true }),
    );
  }

  // ---- lines ----

  /** One lookup per sender for the room's life; a failed one is asked again with the next line. */
  private senderOf(userId: string): Promise<LiveUserInfoEntity> {
    let p = this.senders.get(userId);
    if (!p) {
      const asked = this.host.api.getLiveUserInfoReq(userId);
      this.senders.set(userId, asked);
      asked.catch(() => {
        if (this.senders.get(userId) === asked) this.senders.delete(userId);
      });
      p = asked;
    }
    return p;
  }

  private onGroupText(
    msgId: string,
    groupId: string,
    userId: string,
    nickName: string,
    text: string,
    clientMsgId: string | undefined,
  ): void {
    const { host } = this;
    Log.line('接收到群消息:' + text);
    if (host.disposed() || groupId !== this.groupId) return;
    // an own line back in the group (from another link of this user): it is confirmed, not shown again
    if (clientMsgId !== undefined && this.book.has(clientMsgId)) {
      this.book.confirm(clientMsgId);
      this.remember(msgId);
      return;
    }
    if (this.seen.has(msgId) || text === '') return;
    this.remember(msgId);
    const time = Date.now();
    this.senderOf(userId).then(
      (sender) => {
        // a lookup that completes after the room went is dropped, not sent to the released wall
        if (host.disposed()) return;
        host.wall.send([commentFor(sender, text, host.wallColours())]);
        host.record.add({ who: whoOf(sender), text, time, own: false });
      },
      (e: unknown) => {
        if (host.disposed()) return;
        host.view.onRequestError(e);
        host.record.add({ who: nickName || userId, text, time, own: false });
      },
    );
  }

  /**
   * Sends one line under its own id; on success the page clears the input, the wall shows it and the
   * service records it. A line whose answer is lost stays sending: a late answer, or the line seen in
   * the group after the next (re)join, confirms it; failing that it goes again under the same id after
   * the rejoin (a service that has it answers as the first time). Only when the rejoin failed, or that
   * last send was refused, is it reported failed.
   */
  async sendGroupTextMessage(text: string): Promise<SendOutcome> {
    const { host } = this;
    if (text === '') return 'empty';
    if ([...text].length > CHAT_TEXT_LIMIT) return 'tooLong';
    if (!this.im || host.state().chat !== 'joined') return 'offline';
    const { id, again } = this.book.open(text);
    // the same line while it is still sending: its outcome is that of the first send
    if (again) return this.book.settled(id);
    // a confirmation on the way (the line seen in the group) ends the wait for the answer
    let r = await Promise.race([this.sendLine(text, id), this.book.settled(id).then(() => CONFIRMED)]);
    if (host.disposed()) return 'failed';
    if (r.code === CHAT_CODES.failed && this.book.stateOf(id) === 'sending') {
      Log.line(`发送未获应答: ${r.desc}`);
      // confirmed on the way (a late answer, the line seen in the group), or the next attempt's outcome
      const rejoined = await Promise.race([this.book.settled(id).then(() => null), this.nextAttempt()]);
      if (host.disposed()) return 'failed';
      if (rejoined === true && this.book.stateOf(id) === 'sending' && host.state().chat === 'joined')
        r = await Promise.race([this.sendLine(text, id), this.book.settled(id).then(() => CONFIRMED)]);
      if (host.disposed()) return 'failed';
    }
    if (this.book.stateOf(id) !== 'sent' && r.code !== CHAT_CODES.ok) {
      this.book.fail(id);
      Log.line(`发送失败: ${r.code} ${r.desc}`);
      return TOO_LONG_CODES.has(r.code) ? 'tooLong' : 'failed';
    }
    this.book.confirm(id);
    Log.line('发送成功');
    host.wall.send([ownComment(text, host.wallColours())]);
    host.record.add({ who: '我', text, time: Date.now(), own: true });
    host.api.recordLiveMsgReq(String(host.courseId), text).then(
      () => Log.line('记录聊天成功'),
      (e: unknown) => host.view.onRequestError(e),
    );
    return 'sent';
  }

  /** One send of the line under its id; a late answer (after the time limit) still confirms it. */
  private sendLine(text: string, id: string): Promise<ChatResult<string>> {
    const answer = this.call(
      (im) => im.sendGroupTextMessage(text, this.groupId, 0, id),
      (late) => {
        if (late.code !== CHAT_CODES.ok) return;
        this.remember(late.data ?? '');
        if (this.book.confirm(id)) Log.line('[聊天] 迟到的应答：消息已送达');
      },
    );
    return answer.then((r) => {
      if (r.code === CHAT_CODES.ok) this.remember(r.data ?? '');
      return r;
    });
  }

  // ---- teardown ----

  /** Listener, group, log-out, release; each step only after the one before succeeded. */
  async teardown(): Promise<void> {
    const im = this.im;
    if (!im) return;
    im.removeSimpleMsgListener(this.messageListener);
    const quit = await this.call((c) => c.quitGroup(this.groupId));
    if (quit.code !== CHAT_CODES.ok && quit.code !== CHAT_CODES.ownerCannotQuit) return;
    const logout = await this.call((c) => c.logout());
    if (logout.code !== CHAT_CODES.ok) return;
    await this.call((c) => c.unInitSDK());
  }
}

function failed<T>(e: unknown): ChatResult<T> {
  return { code: CHAT_CODES.failed, desc: e instanceof Error ? e.message : String(e) };
}
