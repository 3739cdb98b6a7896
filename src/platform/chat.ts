/*
 * The port to the chat service of the live room. Every operation but the two listener calls answers
 * with a result code (0 = success) and a description; an implementation maps its service's answers onto
 * the codes below, which the room treats specially.
 */

export interface ChatResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Codes the room relies on. */
export const CHAT_CODES = {
  ok: 0,
  /** Quitting a group as its owner, which is not allowed: counts as quitting. */
  ownerCannotQuit: 10009,
  /** The group does not exist. */
  noSuchGroup: 10010,
  /** Joining a group one is already in: counts as joined. */
  alreadyMember: 10013,
  /** Anything the implementation could not map (a thrown error, a lost connection). */
  failed: -1,
} as const;

/** One group of a lookup; a group that does not exist has `createTime` 0. */
export interface ChatGroupInfoResult {
  resultCode: number;
  resultMessage: string;
  groupInfo: { groupID: string; groupName: string; createTime: number };
}

export interface ChatConversation {
  conversationID: string;
}

export interface ChatSender {
  userID: string;
  nickName: string;
}

/** The message listener; the room acts on group texts only, the other kinds are optional. */
export interface ChatMessageListener {
  /** `clientMsgId`: the id its sender gave the line, when it gave one. */
  onRecvGroupTextMessage(
    msgId: string,
    groupId: string,
    sender: ChatSender,
    text: string,
    clientMsgId?: string,
  ): void;
  onRecvC2CTextMessage?(msgId: string, sender: ChatSender, text: string): void;
  onRecvGroupCustomMessage?(msgId: string, groupId: string, sender: ChatSender, data: string): void;
  onRecvC2CCustomMessage?(msgId: string, sender: ChatSender, data: string): void;
}

/** One line of a group's history. */
export interface ChatHistoryLine {
  msgId: string;
  /** The id its sender gave the line, when it gave one. */
  clientMsgId?: string;
  sender: ChatSender;
  text: string;
  /** ms since the epoch */
  time: number;
}

/** The link to the chat service: up, being made again by the service's SDK, or gone. */
export type ChatConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface ChatConnectionListener {
  onConnectFailed(code: number, desc: string): void;
  /** The link's state changed (after the initialisation; a release reports nothing). */
  onConnectionState?(state: ChatConnectionState): void;
  /** The round trip of the link in ms, measured every few seconds; null: no answer in time. */
  onRoundTrip?(ms: number | null): void;
}

export interface ChatSdk {
  initSDK(sdkAppId: number, logLevel: number, listener: ChatConnectionListener): Promise<ChatResult>;
  addSimpleMsgListener(listener: ChatMessageListener): void;
  removeSimpleMsgListener(listener: ChatMessageListener): void;
  login(userId: string, userSig: string): Promise<ChatResult>;
  getGroupsInfo(groupIds: string[]): Promise<ChatResult<ChatGroupInfoResult[]>>;
  joinGroup(groupId: string, message: string): Promise<ChatResult>;
  createGroup(groupType: string, groupName: string, groupId: string): Promise<ChatResult<string>>;
  getConversation(conversationId: string): Promise<ChatResult<ChatConversation>>;
  /**
   * Sends a text to a group; the data is the message id. `clientMsgId` is the line's own id: sent
   * again under the same id, a line the service has already taken is answered as the first time and
   * not shown twice (as far as the service allows; see each implementation).
   */
  sendGroupTextMessage(
    text: string,
    groupId: string,
    priority: number,
    clientMsgId?: string,
  ): Promise<ChatResult<string>>;
  /** The group's last text lines, oldest first (at most `count`). */
  getGroupHistory(groupId: string, count: number): Promise<ChatResult<ChatHistoryLine[]>>;
  quitGroup(groupId: string): Promise<ChatResult>;
  logout(): Promise<ChatResult>;
  unInitSDK(): Promise<ChatResult>;
}

/** One implementation of the port: the shared manager. */
export interface Chat {
  sharedManager(): ChatSdk;
}

/** The answer of a call that threw instead of answering. */
export function failedResult(e: unknown): ChatResult {
  return { code: CHAT_CODES.failed, desc: e instanceof Error ? e.message : String(e) };
}
