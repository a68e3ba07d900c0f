/** A newer version of the app, installed and waiting until the person asks for it. */
export type AppUpdate = {
  /** True while a new version waits. */
  ready: boolean;
  /** Hands over to the waiting version and reloads. */
  apply: () => void;
};

/** Starts the offline copy of the app where the platform keeps one; called once at start-up. */
export type StartAppUpdates = () => void;

export type UseAppUpdate = () => AppUpdate;
