import { createStackRef } from './navigation/stack_ref';
import Constants from 'expo-constants';
import { Platform } from 'react-native';


/** Reads one deployment setting given at build time; empty means "use the default". */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The service's base address. On web the app is served by the service itself, so the page's own origin
 * is the default; on a phone running from the dev server the demo service is assumed on the dev machine.
 */
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const hostUri = Constants.expoConfig?.hostUri; // "192.168.1.5:8081" when started by `expo start`
  const host = hostUri ? hostUri.split(':')[0] : Platform.OS === 'android' ? '10.0.2.2' : 'localhost';
  return `http://${host}:8080`;
}

const BASE_URL = setting(process.env.EXPO_PUBLIC_BASE_URL, defaultBaseUrl()).replace(/\/+$/, '');

function releaseDefault(): boolean {
  const v = process.env.EXPO_PUBLIC_RELEASE;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return !__DEV__;
}

export type LiveSdkMode = 'local' | 'cloud';

function liveSdkMode(value: string | undefined): LiveSdkMode {
  return setting(value, 'local').toLowerCase() === 'cloud' ? 'cloud' : 'local';
}

export const Config = {
  KEY_SHOWED_SERVICE_DIALOG: 'KEY_SHOWED_SERVICE_DIALOG',
  KEY_PROXY_IP: 'KEY_PROXY_IP',
  KEY_PROXY_ENABLE: 'KEY_PROXY_ENABLE',
  KEY_FIRST_OPEN: 'KEY_FIRST_OPEN',
  KEY_LOGIN_ACCOUNT_TYPE: 'KEY_LOGIN_ACCOUNT_TYPE',
  KEY_LOGIN_ACCOUNT: 'KEY_LOGIN_ACCOUNT',
  KEY_LOGIN_ALREADY: 'KEY_LOGIN_ALREADY',
  KEY_LOGIN_TOKEN: 'KEY_LOGIN_TOKEN',

  /** Base address of the training-management service (scheme and host, no path). */
  BASE_URL,
  /** The privacy-policy page shown in the in-app web view. */
  PRIVACY_URL: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${BASE_URL}/privacy.html`),
  /** The public page fetched once on the first open of the login page on iOS. */
  FIRST_OPEN_URL: setting(process.env.EXPO_PUBLIC_FIRST_OPEN_URL, `${BASE_URL}/`),
  /** Navigations inside the web view to addresses with this prefix are refused. */
  BLOCKED_WEB_PREFIX: setting(process.env.EXPO_PUBLIC_BLOCKED_WEB_PREFIX, 'https://www.youtube.com/'),
  /** Application id under which the live room enters the video room and the chat. */
  LIVE_SDK_APP_ID: Number(setting(process.env.EXPO_PUBLIC_LIVE_SDK_APP_ID, '1400000001')),
  /**
   * Which live-media and chat services the live room talks to: "local" (the demo: the device's camera
   * and the demo service's chat hub) or "cloud" (the real services under LIVE_SDK_APP_ID).
   */
  LIVE_SDK_MODE: liveSdkMode(process.env.EXPO_PUBLIC_LIVE_SDK_MODE),
  /** Five lower-case letters shared with the server; marks SMS-code requests as the app's. */
  SMS_TOKEN_CONSTANT: setting(process.env.EXPO_PUBLIC_SMS_TOKEN_CONSTANT, 'kstrn'),

  /** The one key of the root page stack. */
  navKey: createStackRef(),

  /** Fixed when the program is built: switches off HTTP logging and makes failure toasts generic. */
  release: releaseDefault(),
};

export type ConfigKey =
  | typeof Config.KEY_SHOWED_SERVICE_DIALOG
  | typeof Config.KEY_PROXY_IP
  | typeof Config.KEY_PROXY_ENABLE
  | typeof Config.KEY_FIRST_OPEN
  | typeof Config.KEY_LOGIN_ACCOUNT_TYPE
  | typeof Config.KEY_LOGIN_ACCOUNT
  | typeof Config.KEY_LOGIN_ALREADY
  | typeof Config.KEY_LOGIN_TOKEN;
