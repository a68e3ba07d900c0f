// The smoke's stand-in for expo-crypto: the bare VM has no native modules, and expo-crypto's
// module (through expo-modules-core) would bring React Native's runtime along. The cases fix
// every Yjs client id, so these values never reach a result.
export function getRandomValues<T extends ArrayBufferView>(typedArray: T): T {
  const bytes = new Uint8Array(typedArray.buffer, typedArray.byteOffset, typedArray.byteLength);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return typedArray;
}
