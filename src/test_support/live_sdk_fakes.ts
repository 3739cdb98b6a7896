/*
 * Recording fakes of the live room's two ports (src/platform/live_media.ts and chat.ts): the edge of the
 * device, where the camera, the media room and the chat cloud would be. Every call goes into one shared
 * log, so a test can check the order across both; the answers of the chat calls are set per test.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  ChatConnectionListener,
  ChatConnectionState,
  ChatHistoryLine,
  ChatMessageListener,
  ChatResult,
  ChatSdk,
} from '../platform/chat';
import type { LiveMediaInstance, LiveMediaListener, LocalVideoViewProps } from '../platform/live_media';
import type { LiveSdkPair } from '../platform/live_sdk';

export const FAKE_VIEW_ID = 7;

/** The result code a chat call answers with; null: it never answers (a link that swallows frames). */
type Answer = number | null;

export interface ChatAnswers {
  initSDK: Answer;
  login: Answer;
  getGroupsInfo: Answer;
  /** Creation time of the looked-up group; 0 = it does not exist. */
  createTime: number;
  joinGroup: Answer;
  createGroup: Answer;
  getConversation: Answer;
  sendGroupTextMessage: Answer;
  getGroupHistory: Answer;
  quitGroup: Answer;
  logout: Answer;
  unInitSDK: Answer;
}

export const ALL_OK: ChatAnswers = {
  initSDK: 0,
  login: 0,
  getGroupsInfo: 0,
  createTime: 1700000000,
  joinGroup: 0,
  createGroup: 0,
  getConversation: 0,
  sendGroupTextMessage: 0,
  getGroupHistory: 0,
  quitGroup: 0,
  logout: 0,
  unInitSDK: 0,
};

export interface LiveFakes {
  pair: LiveSdkPair;
  /** Every port call, in order, as "media.op(args)" / "chat.op(args)"; tests may push their own lines. */
  log: string[];
  answers: ChatAnswers;
  /** Sends the media event to the registered listeners. */
  emit(type: 'onEnterRoom' | 'onExitRoom' | 'onNetworkQuality', param: number): void;
  /** The chat link's state or round trip, as the chat port reports them. */
  link(state: ChatConnectionState): void;
  roundTrip(ms: number | null): void;
  /** A group text as the chat cloud would deliver it (a new `msgId` "msg<n>" unless given). */
  deliver(
    groupId: string,
    userId: string,
    text: string,
    ids?: { msgId?: string; clientMsgId?: string },
  ): void;
  /** When set, answers each send in place of the table (a test's own timing of answers). */
  onSend: ((text: string, clientMsgId: string | undefined) => Promise<ChatResult<string>>) | null;
  /** The group's history as getGroupHistory answers it (set by the test). */
  history: ChatHistoryLine[];
  listenerCount(): { media: number; chat: number };
}

const arg = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

export function liveFakes(answers: Partial<ChatAnswers> = {}): LiveFakes {
  const log: string[] = [];
  const table: ChatAnswers = { ...ALL_OK, ...answers };
  const note = (name: string, ...args: unknown[]) => log.push(`${name}(${args.map(arg).join(',')})`);
  const mediaListeners = new Set<LiveMediaListener>();
  const chatListeners = new Set<ChatMessageListener>();
  let connection: ChatConnectionListener | null = null;
  const answer = <T>(code: Answer, data?: T): Promise<ChatResult<T>> =>
    code === null
      ? new Promise<ChatResult<T>>(() => undefined)
      : Promise.resolve({ code, desc: code === 0 ? '' : `fake ${code}`, data });

  let front = true;
  const instance: LiveMediaInstance = {
    getDeviceManager() {
      note('media.getDeviceManager');
      return {
        isFrontCamera: async () => {
          note('media.isFrontCamera');
          return front;
        },
        switchCamera: async (f) => {
          note('media.switchCamera', f);
          front = f;
        },
      };
    },
    startLocalPreview: async (f, viewId) => void note('media.startLocalPreview', f, viewId),
    startLocalAudio: async (q) => void note('media.startLocalAudio', q),
    muteLocalAudio: async (m) => void note('media.muteLocalAudio', m),
    enterRoom: async (p, scene) => void note('media.enterRoom', p, scene),
    registerListener: (l) => {
      note('media.registerListener');
      mediaListeners.add(l);
    },
    unRegisterListener: (l) => {
      note('media.unRegisterListener');
      mediaListeners.delete(l);
    },
    exitRoom: async () => void note('media.exitRoom'),
  };

  function LocalVideoView({ onViewCreated, testID }: LocalVideoViewProps) {
    // made once, as a platform view is: later renders keep it
    const created = useRef(onViewCreated);
    useEffect(() => {
      created.current(FAKE_VIEW_ID);
      return () => void log.push('view.unmount');
    }, []);
    return createElement(View, { testID });
  }

  const chat: ChatSdk = {
    initSDK: (appId, level, listener) => {
      note('chat.initSDK', appId, level);
      connection = listener;
      return answer(table.initSDK);
    },
    addSimpleMsgListener: (l) => {
      note('chat.addSimpleMsgListener');
      chatListeners.add(l);
    },
    removeSimpleMsgListener: (l) => {
      note('chat.removeSimpleMsgListener');
      chatListeners.delete(l);
    },
    login: (u, s) => (note('chat.login', u, s), answer(table.login)),
    getGroupsInfo: (ids) => {
      note('chat.getGroupsInfo', ids);
      return answer(
        table.getGroupsInfo,
        ids.map((id) => ({
          resultCode: table.createTime === 0 ? 10010 : 0,
          resultMessage: '',
          groupInfo: { groupID: id, groupName: 'zhibojian', createTime: table.createTime },
        })),
      );
    },
    joinGroup: (g, m) => (note('chat.joinGroup', g, m), answer(table.joinGroup)),
    createGroup: (t, n, g) => (note('chat.createGroup', t, n, g), answer(table.createGroup, g)),
    getConversation: (c) => (
      note('chat.getConversation', c),
      answer(table.getConversation, { conversationID: c })
    ),
    sendGroupTextMessage: (t, g, p, id) => (
      note('chat.sendGroupTextMessage', t, g, p, ...(id === undefined ? [] : [id])),
      fakes.onSend ? fakes.onSend(t, id) : answer(table.sendGroupTextMessage, 'm1')
    ),
    getGroupHistory: (g, n) => (
      note('chat.getGroupHistory', g, n),
      answer(table.getGroupHistory, fakes.history.slice(-n))
    ),
    quitGroup: (g) => (note('chat.quitGroup', g), answer(table.quitGroup)),
    logout: () => (note('chat.logout'), answer(table.logout)),
    unInitSDK: () => (note('chat.unInitSDK'), answer(table.unInitSDK)),
  };

  let delivered = 0;
  const fakes: LiveFakes = {
    pair: {
      media: {
        sharedInstance: () => (note('media.sharedInstance'), instance),
        LocalVideoView,
      },
      chat: { sharedManager: () => (note('chat.sharedManager'), chat) },
    },
    log,
    answers: table,
    emit: (type, param) => [...mediaListeners].forEach((l) => l(type, param)),
    deliver: (groupId, userId, text, ids = {}) =>
      [...chatListeners].forEach((l) =>
        l.onRecvGroupTextMessage(
          ids.msgId ?? `msg${++delivered}`,
          groupId,
          { userID: userId, nickName: '' },
          text,
          ids.clientMsgId,
        ),
      ),
    history: [],
    onSend: null,
    link: (state) => connection?.onConnectionState?.(state),
    roundTrip: (ms) => connection?.onRoundTrip?.(ms),
    listenerCount: () => ({ media: mediaListeners.size, chat: chatListeners.size }),
  };
  return fakes;
}
