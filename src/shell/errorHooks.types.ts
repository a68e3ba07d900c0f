import type { CrashSink } from './crashTrail';

/** Installs the platform's hooks for uncaught errors and unhandled asynchronous failures. */
export type InstallErrorHooks = (sink: CrashSink) => void;
