import AsyncStorage from '@react-native-async-storage/async-storage';

import { Config } from '../config';
import { secretStore } from '../platform/secret_store';

/**
 * The one gateway to the device's key-value settings. Values are stored typed, as JSON, so that a text
 * "1", the integer 1 and the boolean true stay apart. The login token is a secret and lives in the
 * platform's secure storage where there is one (same key name). Nothing here catches: a store that
 * refuses a read or a write fails the returned promise and the caller decides.
 */
const SECRET_KEYS = new Set<string>([Config.KEY_LOGIN_TOKEN]);

function isSecret(key: string): boolean {
  return secretStore.separate && SECRET_KEYS.has(key);
}

async function readRaw(key: string): Promise<unknown> {
  if (isSecret(key)) {
    const v = await secretStore.get(key);
    return v === null ? undefined : v;
  }
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined; // not written by us: treat as absent
  }
}

async function writeRaw(key: string, value: string | number | boolean): Promise<boolean> {
  if (isSecret(key)) {
    await secretStore.set(key, String(value));
    return true;
  }
  await AsyncStorage.setItem(key, JSON.stringify(value));
  return true;
}

export const SharedPreferencesUtil = {
  /** The stored text, or null when the key is absent (or holds another type). */
  async getString(key: string): Promise<string | null> {
    const v = await readRaw(key);
    return typeof v === 'string' ? v : null;
  },

  /** The stored integer, or 0 when absent. */
  async getInt(key: string): Promise<number> {
    const v = await readRaw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  },

  /** The stored boolean, or `defaultValue` (false when omitted) when absent. */
  async getBool(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): Promise<boolean> {
    const v = await readRaw(key);
    return typeof v === 'boolean' ? v : defaultValue;
  },

  saveString(key: string, value: string): Promise<boolean> {
    return writeRaw(key, value);
  },

  saveInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return writeRaw(key, value);
  },

  saveBool(key: string, value: boolean): Promise<boolean> {
    return writeRaw(key, value);
  },

  async remove(key: string): Promise<boolean> {
    if (isSecret(key)) await secretStore.remove(key);
    await AsyncStorage.removeItem(key);
    return true;
  },
};
