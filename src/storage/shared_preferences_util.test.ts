import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Config } from '../config';
import { SharedPreferencesUtil as Prefs } from './shared_preferences_util';

// The Jest setup wraps this clear so that it empties the mocked secure store too; otherwise a
// token saved by one test would still be there in the next.
beforeEach(() => AsyncStorage.clear());

describe('settings store', () => {
  it('reads the fresh-install defaults', async () => {
    expect(await Prefs.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
    expect(await Prefs.getBool(Config.KEY_SHOWED_SERVICE_DIALOG)).toBe(false);
    expect(await Prefs.getBool(Config.KEY_PROXY_ENABLE)).toBe(false);
    expect(await Prefs.getBool(Config.KEY_FIRST_OPEN, { defaultValue: true })).toBe(true);
    expect(await Prefs.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(0);
    expect(await Prefs.getString(Config.KEY_LOGIN_TOKEN)).toBeNull();
    expect(await Prefs.getString(Config.KEY_LOGIN_ACCOUNT)).toBeNull();
  });

  it('keeps an empty text as an empty text, not as an absent key', async () => {
    expect(await Prefs.saveString(Config.KEY_PROXY_IP, '')).toBe(true);
    expect(await Prefs.getString(Config.KEY_PROXY_IP)).toBe('');
  });

  it('keeps types apart and removes keys', async () => {
    await Prefs.saveInt(Config.KEY_LOGIN_ACCOUNT_TYPE, 1);
    await Prefs.saveBool(Config.KEY_LOGIN_ALREADY, true);
    await Prefs.saveBool(Config.KEY_FIRST_OPEN, false);
    expect(await Prefs.getInt(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBe(1);
    // A stored false must win over the default: getBool checks the type of the value, not its
    // truthiness.
    expect(await Prefs.getBool(Config.KEY_FIRST_OPEN, { defaultValue: true })).toBe(false);
    // The stored JSON 1 parses to a number, so getString's type check yields null.
    expect(await Prefs.getString(Config.KEY_LOGIN_ACCOUNT_TYPE)).toBeNull(); // an integer is not a text
    expect(await Prefs.remove(Config.KEY_LOGIN_ALREADY)).toBe(true);
    expect(await Prefs.getBool(Config.KEY_LOGIN_ALREADY)).toBe(false);
  });

  it('keeps the login token in the secure store (the secure store is mocked: a device edge)', async () => {
    await Prefs.saveString(Config.KEY_LOGIN_TOKEN, 'secret-token');
    expect(await AsyncStorage.getItem(Config.KEY_LOGIN_TOKEN)).toBeNull();
    // Secrets are written as plain text without JSON encoding, hence no surrounding quotes.
    expect(await SecureStore.getItemAsync(Config.KEY_LOGIN_TOKEN)).toBe('secret-token');
    expect(await Prefs.getString(Config.KEY_LOGIN_TOKEN)).toBe('secret-token');
    await Prefs.remove(Config.KEY_LOGIN_TOKEN);
    expect(await Prefs.getString(Config.KEY_LOGIN_TOKEN)).toBeNull();
  });

  it('does not swallow a store that refuses a write', async () => {
    // Rejects one write only, and needs a key outside SECRET_KEYS to be sure of reaching
    // AsyncStorage.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(Prefs.saveBool(Config.KEY_LOGIN_ALREADY, true)).rejects.toThrow('disk full');
  });
});
