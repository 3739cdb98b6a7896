/* Every test starts with an empty secure store, as the key-value store's mock is cleared by the tests. */
beforeEach(() => {
  (require('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});
