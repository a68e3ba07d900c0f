// Shared pieces for browser journeys: Debian's chromium through playwright-core, one fresh
// context per test, screenshots, and stand-ins for the model providers' addresses.
import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const RESULTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e-results');

/** The served web export; set by e2e/run.mjs. */
export const BASE_URL = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081').replace(/\/$/, '');

export const VIEWPORT = { width: 390, height: 844 };

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. Never downloads a browser. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

let browserPromise = null;

/** One browser per journey file, closed when the file's tests are done. */
export function launchBrowser() {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browserPromise;
}

after(async () => {
  if (browserPromise) await (await browserPromise).close();
});

/**
 * A new page in a new context: empty profile, reduced motion, phone viewport, German locale.
 * Every request that leaves the served app is refused unless a test routes it (routes added
 * later win). The context closes when the test ends. `errors` collects uncaught page errors.
 *
 * options.path: navigate there first (relative to BASE_URL); options.context: more context options;
 * options.initScripts: functions or texts run before the page's own scripts.
 */
export async function openPage(t, options = {}) {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
    baseURL: BASE_URL,
    ...options.context,
  });
  t?.after(() => context.close());
  await context.route(
    (url) => !url.href.startsWith(BASE_URL),
    (route) => route.abort('blockedbyclient'),
  );
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (options.path !== undefined) await page.goto(options.path);
  return { context, page, errors };
}

/** Saves a screenshot as e2e-results/<name>.png and returns its path. */
export async function shot(page, name) {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The providers' default endpoints, as the app calls them. */
export const PROVIDER_URLS = {
  anthropic: 'https://api.anthropic.com/v1/messages',
  openrouter: 'https://openrouter.ai/api/v1/chat/completions',
};

/** A provider's success body carrying `text` as the model's reply. */
export function providerBody(provider, text) {
  if (provider === 'anthropic') {
    return {
      id: 'msg_test',
      type: 'message',
      role: 'assistant',
      model: 'test-model',
      content: [{ type: 'text', text }],
      stop_reason: 'end_turn',
    };
  }
  return {
    id: 'gen-test',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
  };
}

const ANSWER_KEYS = ['text', 'json', 'status', 'abort'];

function normalizeAnswer(answer) {
  if (typeof answer === 'string') return { text: answer };
  if (answer && typeof answer === 'object' && ANSWER_KEYS.some((key) => key in answer)) {
    return answer;
  }
  return { json: answer ?? {} };
}

/**
 * Answers the provider's endpoint on `target` (a page or a context) and records each call.
 * `reply` is the model's reply text (a string, or an object that is sent as JSON text), or a
 * function of the call ({ body, headers, index }) returning one of:
 *   { text } / { json }       the model's reply, wrapped in the provider's success body
 *   { status, body }          a raw answer (body: string or object)
 *   { abort: true }           a network failure
 *   { hold: Promise }         waits for the promise before answering with its value
 * Returns the list of calls, each { body, headers }.
 */
export async function routeProvider(target, provider, reply) {
  const calls = [];
  await target.route(PROVIDER_URLS[provider], async (route) => {
    const request = route.request();
    let body = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    const call = { body, headers: request.headers(), index: calls.length };
    calls.push(call);
    let answer = typeof reply === 'function' ? await reply(call) : reply;
    if (answer && typeof answer === 'object' && 'hold' in answer) answer = await answer.hold;
    answer = normalizeAnswer(answer);
    if (answer.abort) {
      await route.abort('failed');
      return;
    }
    if ('status' in answer) {
      const raw = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      await route.fulfill({ status: answer.status, contentType: 'application/json', body: raw });
      return;
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : (answer.text ?? '');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(providerBody(provider, text)),
    });
  });
  return calls;
}

/** Waits until the app has left its boot view and shows a routed screen. */
export async function waitForApp(page, timeout = 6000) {
  await page.waitForFunction(
    () =>
      (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
      !document.querySelector('[data-testid="boot-view"]'),
    null,
    { timeout },
  );
}
