import type { SecretStore } from './types';

/** A page has no secure enclave: secrets stay in the plain store. */
export const secretStore: SecretStore = {
  separate: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};
