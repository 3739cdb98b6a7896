/*
 * Both variants of the permissions port, with the device itself stubbed: expo-camera's and
 * React Native's Linking's native calls for phones, navigator.mediaDevices for browsers.
 */
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { MediaPermissions as Native } from './media_permissions.native';
import { MediaPermissions as Web } from './media_permissions.web';

// Jest's Babel transform hoists this call above the imports, so the native variant already gets
// these stubs when it loads expo-camera.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

beforeEach(() => {
  // Call counts must start at zero, or the exactly-once checks below would add up over the table's
  // rows.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('on a phone', () => {
  const answer = (camera: boolean, microphone: boolean) => {
    // The port reads only `granted` from an answer, so the rest of the permission response is left
    // out and the type is cast away.
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue({ granted: camera } as never);
    jest.mocked(Camera.requestMicrophonePermissionsAsync).mockResolvedValue({ granted: microphone } as never);
  };

  // Each row is camera, microphone, expected result. In the row false, true, false the microphone
  // prompt must still be counted once, which fails if a refused camera ends the request early.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])('camera %p, microphone %p: granted %p, both always asked', async (camera, microphone, granted) => {
    answer(camera, microphone);
    await expect(Native.requestCameraAndMicrophone()).resolves.toBe(granted);
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Camera.requestMicrophonePermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('a failing prompt counts as refused, a failing settings page is only logged', async () => {
    // The camera prompt rejects before the microphone one is reached; the port's catch turns that
    // into false instead of passing the error on.
    jest.mocked(Camera.requestCameraPermissionsAsync).mockRejectedValue(new Error('no activity'));
    await expect(Native.requestCameraAndMicrophone()).resolves.toBe(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('not supported'));
    await expect(Native.openAppSettings()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  // Undefined when the test environment has no own `navigator` on the global object; the cleanup
  // then deletes the stub instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets the next test redefine the property and the cleanup restore or delete it.
  const setDevices = (mediaDevices: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('asks for video and audio in one call and stops the tracks it got', async () => {
    // Both tracks share this one mock, so two calls stand for two stopped tracks.
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    setDevices({ getUserMedia });
    await expect(Web.requestCameraAndMicrophone()).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // The first two rows reject inside getUserMedia; in the third `navigator` exists but its
  // `mediaDevices` is undefined.
  it.each([
    ['a refusal', { getUserMedia: async () => Promise.reject(new DOMException('', 'NotAllowedError')) }],
    ['no device', { getUserMedia: async () => Promise.reject(new DOMException('', 'NotFoundError')) }],
    ['a page without media devices', undefined],
  ])('%s is not granted', async (_, devices) => {
    setDevices(devices);
    await expect(Web.requestCameraAndMicrophone()).resolves.toBe(false);
    await expect(Web.openAppSettings()).resolves.toBeUndefined();
  });
});
