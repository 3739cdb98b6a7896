/** Ports to device services. Each has a .native and a .web variant beside it. */

/**
 * Where the settings store keeps secrets (the login token): the keychain / keystore on Android and iOS.
 * The web has no such place, so there secrets stay in the plain store (`separate` false).
 */
export interface SecretStore {
  readonly separate: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A text file under the app's documents directory. */
export interface DocumentFiles {
  /** The documents directory's path followed by "/" + `dir`. */
  dirPath(dir: string): string;
  read(dir: string, name: string): Promise<string | null>;
  write(dir: string, name: string, text: string): Promise<void>;
}
