// An entry that reaches Yjs and lib0's random values, for the check that a phone bundle takes
// them from expo-crypto (see scripts/hermes.test.mjs). No app code imports Yjs yet.
import { uint32 } from 'lib0/random';
import * as Y from 'yjs';

export const probe = () => [new Y.Doc().guid, uint32()];
