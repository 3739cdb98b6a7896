/*
 * The chat port over the chat cloud's JavaScript SDK (@tencentcloud/chat 3.6, which runs in browsers and
 * on React Native). The SDK answers with promises that reject with {code, message}; this layer turns
 * each answer into the port's result code and description, mapping onto the codes the room relies on:
 * already a member → 10013, the owner may not quit → 10009, a group that does not exist → a lookup
 * result with creation time 0. Loaded on demand with the room (see live_sdk.ts).
 *
 * A line's own id travels in the message's cloudCustomData (kept by the cloud, given to the other
 * members and in the history). The SDK takes no id of ours to refuse a repeat by, so a line sent again
 * under its id is answered here, by this port: with the first answer when it had one, by the SDK's
 * resend of the same message object when that one failed, or by the send still under way. A repeat
 * after the app itself started again (the message object gone) is a new message to the cloud.
 */
import TencentCloudChat, { type ChatSDK, type Message } from '@tencentcloud/chat';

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

/** Codes with which the service says that a group does not exist (not found, or an id it never gave). */
const NO_GROUP_CODES = new Set([CHAT_CODES.noSuchGroup, 10015]);
const READY_TIMEOUT_MS = 15000;
/** Lines whose message object and answer are kept for a repeat under the same id. */
const SENT_KEPT = 200;
/** Messages the SDK gives per page of a history. */
const HISTORY_PAGES_MAX = 8;

/** The line's own id in a message's cloudCustomData, when this app wrote one. */
export function clientMsgIdOf(cloudCustomData: unknown): string | undefined {
  if (typeof cloudCustomData !== 'string' || cloudCustomData === '') return undefined;
  try {
    const v = (JSON.parse(cloudCustomData) as { clientMsgId?: unknown } | null)?.clientMsgId;
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

interface SentLine {
  message: Message;
  /** The send under way, or its answer. */
  answer: Promise<ChatResult<string>>;
}

interface SdkError {
  code?: unknown;
  message?: unknown;
}

/**
 * Takes the numeric code of a rejection, else -1. Zero is refused because it means success in the
 * port: code 10010 stays 10010, while code 0 or an ordinary Error without a code gives -1.
 */
function codeOf(e: unknown): number {
  const code = (e as SdkError | null)?.code;
  return typeof code === 'number' && code !== 0 ? code : CHAT_CODES.failed;
}

/**
 * Reads message from plain objects as well as from Errors; String(e) would turn a plain object
 * into "[object Object]".
 */
function descOf(e: unknown): string {
  const m = (e as SdkError | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/**
 * The frame shared by most operations: run makes the SDK calls, map builds the result from their
 * answer. A throw in either, including the one from the sdk getter before any call is made,
 * becomes a result, so callers check codes and need no catch.
 */
async function attempt<T>(
  run: () => Promise<T>,
  map: (value: T) => ChatResult<any>,
): Promise<ChatResult<any>> {
  try {
    return map(await run());
  } catch (e) {
    return { code: codeOf(e), desc: descOf(e) };
  }
}

/** The port's priority (0 default … 3 lowest) as the SDK names it. */
function priorityOf(p: number): TencentCloudChat.TYPES {
  // The priority is the index: 0 and 2 give normal, 1 high, 3 low. A number outside the table,
  // such as 7 or -1, finds undefined and falls back to normal.
  const T = TencentCloudChat.TYPES;
  return (
    [T.MSG_PRIORITY_NORMAL, T.MSG_PRIORITY_HIGH, T.MSG_PRIORITY_NORMAL, T.MSG_PRIORITY_LOW][p] ??
    T.MSG_PRIORITY_NORMAL
  );
}

export class CloudChat implements ChatSdk {
  private chat: ChatSDK | null = null;
  private ready = false;
  private userId: string | null = null;
  private readonly listeners = new Set<ChatMessageListener>();
  private readonly onReady = () => (this.ready = true);
  private readonly onNotReady = () => (this.ready = false);
  private connection: ChatConnectionListener | null = null;
  /** The lines sent under their own ids, oldest first. */
  private readonly sent = new Map<string, SentLine>();
  /** The SDK's link states, as the port names them; the SDK makes a lost link again by itself. */
  private readonly onNetState = (event: { data?: { state?: string } }) => {
    const T = TencentCloudChat.TYPES;
    const state = event.data?.state;
    if (state === T.NET_STATE_DISCONNECTED) {
      this.connection?.onConnectFailed(CHAT_CODES.failed, 'disconnected');
      this.connection?.onConnectionState?.('disconnected');
    } else if (state === T.NET_STATE_CONNECTING) this.connection?.onConnectionState?.('connecting');
    else if (state === T.NET_STATE_CONNECTED) this.connection?.onConnectionState?.('connected');
  };
  private readonly onMessages = (event: { data?: Message[] }) => {
    for (const m of event.data ?? []) {
      if (m.conversationType !== TencentCloudChat.TYPES.CONV_GROUP) continue;
      if (m.type !== TencentCloudChat.TYPES.MSG_TEXT) continue;
      const text = typeof m.payload?.text === 'string' ? (m.payload.text as string) : '';
      const clientMsgId = clientMsgIdOf(m.cloudCustomData);
      for (const l of [...this.listeners])
        l.onRecvGroupTextMessage(m.ID, m.to, { userID: m.from, nickName: m.nick ?? '' }, text, clientMsgId);
    }
  };

  /**
   * Throws before initSDK and after unInitSDK. Use it inside attempt or a try block, so that the
   * throw becomes a result with code -1.
   */
  private get sdk(): ChatSDK {
    if (!this.chat) throw Object.assign(new Error('not initialised'), { code: CHAT_CODES.failed });
    return this.chat;
  }

  async initSDK(sdkAppId: number, logLevel: number, listener: ChatConnectionListener): Promise<ChatResult> {
    // asked again by a room whose link dropped: the SDK is there and makes its link itself
    if (this.chat) {
      this.connection = listener;
      return { code: CHAT_CODES.ok, desc: 'already initialised' };
    }
    try {
      const chat = TencentCloudChat.create({ SDKAppID: sdkAppId });
      chat.setLogLevel(Math.min(4, Math.max(0, logLevel)));
      chat.on(TencentCloudChat.EVENT.SDK_READY, this.onReady);
      chat.on(TencentCloudChat.EVENT.SDK_NOT_READY, this.onNotReady);
      chat.on(TencentCloudChat.EVENT.NET_STATE_CHANGE, this.onNetState);
      chat.on(TencentCloudChat.EVENT.MESSAGE_RECEIVED, this.onMessages);
      this.chat = chat;
      this.connection = listener;
      return { code: CHAT_CODES.ok, desc: '' };
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) };
    }
  }

  addSimpleMsgListener(listener: ChatMessageListener): void {
    this.listeners.add(listener);
  }

  removeSimpleMsgListener(listener: ChatMessageListener): void {
    this.listeners.delete(listener);
  }

  /** Logs in and waits until the SDK is ready to send (its SDK_READY event). */
  login(userId: string, userSig: string): Promise<ChatResult> {
    return attempt(
      async () => {
        if (this.ready && this.userId === userId) return;
        this.userId = userId;
        await this.sdk.login({ userID: userId, userSig });
        const start = Date.now();
        while (!this.ready && Date.now() - start < READY_TIMEOUT_MS)
          await new Promise((r) => setTimeout(r, 100));
        if (!this.ready) throw { code: CHAT_CODES.failed, message: 'the chat SDK did not get ready' };
      },
      () => ({ code: CHAT_CODES.ok, desc: '' }),
    );
  }

  /**
   * Asks for one group after another, so in a successful lookup data[i] belongs to groupIds[i]. An
   * empty list gives code 0 and an empty array.
   */
  async getGroupsInfo(groupIds: string[]): Promise<ChatResult<ChatGroupInfoResult[]>> {
    const groups: ChatGroupInfoResult[] = [];
    for (const groupID of groupIds) {
      try {
        const res = await this.sdk.getGroupProfile({ groupID });
        // A missing or non-numeric creation time ends up as 0, which readers of the port take as a
        // group that does not exist.
        const g = res?.data?.group ?? {};
        groups.push({
          resultCode: 0,
          resultMessage: '',
          groupInfo: { groupID, groupName: String(g.name ?? ''), createTime: Number(g.createTime ?? 0) || 0 },
        });
      } catch (e) {
        // A missing group is an entry of the list, but any other failure ends the lookup at once,
        // and the groups gathered so far are not returned.
        if (!NO_GROUP_CODES.has(codeOf(e))) return { code: codeOf(e), desc: descOf(e) };
        groups.push({
          resultCode: codeOf(e),
          resultMessage: descOf(e),
          groupInfo: { groupID, groupName: '', createTime: 0 },
        });
      }
    }
    return { code: CHAT_CODES.ok, desc: '', data: groups };
  }

  /**
   * Existing membership arrives as a resolved answer with a status, so it is recognised in the
   * mapping step. A refusal rejects and keeps its own code.
   */
  joinGroup(groupId: string, message: string): Promise<ChatResult> {
    return attempt(
      () =>
        this.sdk.joinGroup({
          groupID: groupId,
          applyMessage: message,
          type: TencentCloudChat.TYPES.GRP_AVCHATROOM,
        }),
      (res: { data?: { status?: string } }) =>
        res?.data?.status === TencentCloudChat.TYPES.JOIN_STATUS_ALREADY_IN_GROUP
          ? { code: CHAT_CODES.alreadyMember, desc: 'already in group' }
          : { code: CHAT_CODES.ok, desc: '' },
    );
  }

  /** Creates the group; a live-broadcast group carries messages only to members, so its maker joins it. */
  createGroup(groupType: string, groupName: string, groupId: string): Promise<ChatResult<string>> {
    return attempt(
      async () => {
        await this.sdk.createGroup({
          type: groupType as TencentCloudChat.TYPES,
          name: groupName,
          groupID: groupId,
        });
        // The status of this join is not looked at, so being a member already is fine. If the join
        // rejects, the result carries its code although the group has been created by then.
        if (groupType === TencentCloudChat.TYPES.GRP_AVCHATROOM)
          await this.sdk.joinGroup({ groupID: groupId, type: TencentCloudChat.TYPES.GRP_AVCHATROOM });
      },
      () => ({ code: CHAT_CODES.ok, desc: '', data: groupId }),
    );
  }

  /**
   * Falls back to the id that was asked for when the answer contains none, so a success has a
   * conversation id either way.
   */
  getConversation(conversationId: string): Promise<ChatResult<ChatConversation>> {
    return attempt(
      () => this.sdk.getConversationProfile(conversationId),
      (res: { data?: { conversation?: { conversationID?: string } } }) => ({
        code: CHAT_CODES.ok,
        desc: '',
        data: { conversationID: res?.data?.conversation?.conversationID ?? conversationId },
      }),
    );
  }

  sendGroupTextMessage(
    text: string,
    groupId: string,
    priority: number,
    clientMsgId?: string,
  ): Promise<ChatResult<string>> {
    const before = clientMsgId === undefined ? undefined : this.sent.get(clientMsgId);
    if (before) return this.repeat(before);
    let message: Message;
    try {
      message = this.sdk.createTextMessage({
        to: groupId,
        conversationType: TencentCloudChat.TYPES.CONV_GROUP,
        priority: priorityOf(priority),
        payload: { text },
        ...(clientMsgId === undefined ? {} : { cloudCustomData: JSON.stringify({ clientMsgId }) }),
      });
    } catch (e) {
      return Promise.resolve({ code: codeOf(e), desc: descOf(e) });
    }
    const answer = this.sendOf(message, () => this.sdk.sendMessage(message));
    if (clientMsgId !== undefined) {
      this.sent.set(clientMsgId, { message, answer });
      if (this.sent.size > SENT_KEPT) this.sent.delete(this.sent.keys().next().value!);
    }
    return answer;
  }

  private sendOf(message: Message, run: () => Promise<any>): Promise<ChatResult<string>> {
    return attempt(run, (res: { data?: { message?: { ID?: string } } }) => ({
      code: CHAT_CODES.ok,
      desc: '',
      data: res?.data?.message?.ID ?? message.ID,
    }));
  }

  /** A line sent again under its id: the first answer, the send under way, or the SDK's resend. */
  private async repeat(line: SentLine): Promise<ChatResult<string>> {
    const first = await line.answer;
    if (first.code === CHAT_CODES.ok) return first;
    // the SDK marks a message whose sending failed; only that one is resent (same message, same ID)
    if (line.message.status !== 'fail') return first;
    line.answer = this.sendOf(line.message, () => this.sdk.resendMessage(line.message));
    return line.answer;
  }

  /** The group's last text lines from the SDK's message list, a page at a time (newest pages first). */
  async getGroupHistory(groupId: string, count: number): Promise<ChatResult<ChatHistoryLine[]>> {
    const conversationID = `GROUP${groupId}`;
    const pages: Message[][] = [];
    let got = 0;
    let next: string | undefined;
    try {
      for (let i = 0; i < HISTORY_PAGES_MAX && got < count; i++) {
        const res = (await this.sdk.getMessageList({
          conversationID,
          ...(next === undefined ? {} : { nextReqMessageID: next }),
        })) as { data?: { messageList?: Message[]; nextReqMessageID?: string; isCompleted?: boolean } };
        const list = res?.data?.messageList ?? [];
        pages.unshift(list);
        got += list.length;
        next = res?.data?.nextReqMessageID;
        if (res?.data?.isCompleted !== false || !next) break;
      }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) };
    }
    const lines = pages
      .flat()
      .filter((m) => m.type === TencentCloudChat.TYPES.MSG_TEXT && !m.isRevoked)
      .map((m) => {
        const clientMsgId = clientMsgIdOf(m.cloudCustomData);
        return {
          msgId: m.ID,
          ...(clientMsgId === undefined ? {} : { clientMsgId }),
          sender: { userID: m.from, nickName: m.nick ?? '' },
          text: typeof m.payload?.text === 'string' ? (m.payload.text as string) : '',
          time: (Number(m.time) || 0) * 1000,
        };
      });
    return { code: CHAT_CODES.ok, desc: '', data: lines.slice(-count) };
  }

  /**
   * The owner's 10009 needs no mapping here: it is the code of the SDK's rejection, and attempt
   * passes it on.
   */
  quitGroup(groupId: string): Promise<ChatResult> {
    return attempt(
      () => this.sdk.quitGroup(groupId),
      () => ({ code: CHAT_CODES.ok, desc: '' }),
    );
  }

  logout(): Promise<ChatResult> {
    return attempt(
      () => this.sdk.logout(),
      () => ({ code: CHAT_CODES.ok, desc: '' }),
    );
  }

  async unInitSDK(): Promise<ChatResult> {
    const chat = this.chat;
    this.chat = null;
    this.ready = false;
    this.userId = null;
    this.connection = null;
    this.listeners.clear();
    this.sent.clear();
    if (!chat) return { code: CHAT_CODES.ok, desc: '' };
    chat.off(TencentCloudChat.EVENT.SDK_READY, this.onReady);
    chat.off(TencentCloudChat.EVENT.SDK_NOT_READY, this.onNotReady);
    chat.off(TencentCloudChat.EVENT.NET_STATE_CHANGE, this.onNetState);
    chat.off(TencentCloudChat.EVENT.MESSAGE_RECEIVED, this.onMessages);
    try {
      await chat.destroy();
      return { code: CHAT_CODES.ok, desc: '' };
    } catch (e) {
      Log.line(`[聊天] 释放失败: ${descOf(e)}`);
      return { code: codeOf(e), desc: descOf(e) };
    }
  }
}

/**
 * Made on the first request and then kept. unInitSDK empties this object without replacing it, so
 * the same one can be initialised again.
 */
let shared: CloudChat | null = null;

export const cloudChat: Chat = {
  sharedManager: () => (shared ??= new CloudChat()),
};
