// The bundle's entry for the Hermes smoke test: prints the cases' results as one JSON line.
import { runCases } from './cases';

declare const print: (text: string) => void;

// ASCII only on the way out: the VM prints lone surrogates as U+FFFD, and its JSON.stringify
// leaves them unescaped.
const ascii = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

runCases().then(
  (results) => print(ascii(JSON.stringify(results))),
  (error: unknown) => print(`FAILED ${error instanceof Error ? error.stack : String(error)}`),
);
