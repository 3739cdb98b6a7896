/**
 * The live room's state as its page draws it (where the broadcast stands, the chat, the network), and
 * what the room needs of its page, its comment wall and the service.
 */
import type { LiveApi } from '../../api/live_api';
import type { WallComment } from '../../components/comment_wall';
import type { TxUserSignEntity } from '../../entity/tx_user_sign_entity';
import type { NetworkQuality } from './live_network';

export type RoomApi = Pick<
  typeof LiveApi,
  | 'getLivingUserConfig'
  | 'beginLiving'
  | 'heatLiving'
  | 'endLiving'
  | 'getLiveUserInfoReq'
  | 'recordLiveMsgReq'
>;

/** What the room needs of its page. */
export interface RoomView {
  /** `failure`: told to a screen reader as an alert. */
  toast(text: string, options?: { failure?: boolean }): void;
  onRequestError(error: unknown): void;
  /** Closes the room page (both exits and a failed start). */
  close(): void;
  /** The state changed: redraw. */
  changed(): void;
}

/** What the room needs of its comment wall. */
export interface RoomWall {
  enable(): void;
  disable(): void;
  send(comments: WallComment[]): void;
  release(): void;
}

/** Where the broadcast stands, as the room's badge and notices show it. */
export type AirState =
  /** The entry is asked for, no answer yet. */
  | 'starting'
  /** The live-media room refused the entry: nobody sees the camera. */
  | 'entryRefused'
  /** In the room; the service is being told that the course is live. */
  | 'beginning'
  /** The service did not take the begin: the course is not listed as live. */
  | 'beginFailed'
  | 'onAir'
  /** The end is asked for. */
  | 'ending'
  /** The service did not take the end: the course is still live. */
  | 'endFailed';

/** The chat as the room sees it. */
export type ChatStatus = 'idle' | 'joining' | 'joined' | 'reconnecting' | 'failed';

export interface RoomState {
  credentials: TxUserSignEntity | null;
  /** The live-media instance is there and its view may be shown. */
  mediaReady: boolean;
  micOn: boolean;
  inputShown: boolean;
  wallEnabled: boolean;
  air: AirState;
  /** When the course went on air (ms since the epoch), for the badge's running time. */
  airSince: number | null;
  /** The refused entry's code. */
  entryCode: number | null;
  chat: ChatStatus;
  /** The last reading of the network; none before the first. */
  network: NetworkQuality | null;
}
