// Browser: the service worker of the production export (sw.js, made by
// scripts/finish-web-export.mjs). A new version installs in the background and waits;
// it takes over only when the person presses "Neu laden", never in the middle of use.
import { useSyncExternalStore } from 'react';

import type { AppUpdate, StartAppUpdates, UseAppUpdate } from './appUpdate.types';

let waiting: ServiceWorker | null = null;
let started = false;
let reloading = false;
const listeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker | null): void {
  if (waiting === worker) return;
  waiting = worker;
  for (const listener of listeners) listener();
}

/** A worker that finished installing while another one controls the page is a new version. */
function watch(registration: ServiceWorkerRegistration): void {
  const follow = (installing: ServiceWorker | null) => {
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) {
        setWaiting(registration.waiting ?? installing);
      }
    });
  };
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  // An update found before this ran is already installing.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  // A single page app seldom navigates: look for a new version when it comes back into view.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => {});
  });
}

export const startAppUpdates = (() => {
  // Only the production export has a worker; the development server must never be cached.
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // Only the version the person asked for reloads the page; the first install just claims it.
    if (!reloading) return;
    window.location.reload();
  });
  // Installing fetches every file of the export: not while the first screen still loads.
  afterLoad(() => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(watch)
      .catch(() => {
        // Without a worker the app still runs; it only needs the network to start.
      });
  });
}) satisfies StartAppUpdates;

function afterLoad(run: () => void): void {
  const idle = () => (globalThis.requestIdleCallback ?? setTimeout)(() => run());
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function apply(): void {
  const worker = waiting;
  if (!worker) return;
  reloading = true;
  // Another tab may have handed over already: then only this page still runs the old code.
  if (worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
  else window.location.reload();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const NONE: AppUpdate = { ready: false, apply };
const READY: AppUpdate = { ready: true, apply };

const snapshot = () => (waiting ? READY : NONE);

export const useAppUpdate = (() =>
  useSyncExternalStore(subscribe, snapshot, () => NONE)) satisfies UseAppUpdate;
