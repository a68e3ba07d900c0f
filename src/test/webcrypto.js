// Under jest, lib0's phone build asks for 'isomorphic-webcrypto/src/react-native': Node's own
// random values stand in (expo-crypto's mock would give every Yjs document the same client id).
const { webcrypto } = require('node:crypto');

module.exports = {
  ensureSecure: () => Promise.resolve(),
  subtle: webcrypto.subtle,
  getRandomValues: (array) => webcrypto.getRandomValues(array),
};
