// On phones lib0 (under Yjs) takes its random values from 'isomorphic-webcrypto/src/react-native',
// which is not installed; Metro resolves that name to this file. Hermes has no
// crypto.getRandomValues; expo-crypto has.
import { getRandomValues } from 'expo-crypto';

const webcrypto = {
  ensureSecure: () => Promise.resolve(),
  subtle: undefined,
  getRandomValues,
};

export default webcrypto;
