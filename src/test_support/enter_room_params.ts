import type { EnterRoomParams } from '../platform/live_media';

/** The room's entry for the anchor of the demo's course 57, with what a test changes. */
export function enterRoomParams(change: Partial<EnterRoomParams> = {}): EnterRoomParams {
  return {
    sdkAppId: 1400000001,
    userId: 'jigou',
    userSig: 'sig',
    roomId: 57,
    strRoomId: '',
    role: 20,
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
    ...change,
  };
}
