// Figure 7: a streamed build round in Chromium on the production web build. A local HTTPS
// server stands in for Anthropic (the provider's host name resolves to it) and streams a
// 3,000-token answer in small pieces at a steady pace. Measured in the page:
//   7a  sending to the first component painted, as a share of sending to the last byte
//   7b  the main thread's longest task (from Chromium's trace) from the first byte until the
//       real preview shows
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { median, webExport } from './browser.mjs';
import { startStaticServer } from '../e2e/server.mjs';
import { selfSignedCert } from '../e2e/tls.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const HOST = 'api.anthropic.com';
const KEY = 'sk-ant-api03-bench-key-0123456789';
/** About four characters a token. */
const TOKENS = 3000;
const PIECE_CHARS = 12;
const PIECE_MS = 8;
const ROUNDS = 3;

/** A varied app of 24 components (the document's most); `detail` lengthens their lists. */
function answerText(detail) {
  const items = (what, n) => Array.from({ length: n }, (_, k) => `${what} ${k + 1}, in Ruhe`);
  const kinds = [
    (i) => ({ type: 'counter', label: `Glaeser ${i}`, source: `k${i}`, goal: 8, unit: 'Gl.' }),
    (i) => ({
      type: 'checklist',
      label: `Routine ${i}`,
      source: `k${i}`,
      items: items('Schritt', 3 * detail),
    }),
    (i) => ({
      type: 'label',
      text: `Abschnitt ${i}: ${items('Kleiner Schritt', detail).join(', ')}.`,
    }),
    (i) => ({ type: 'slider', label: `Energie ${i}`, source: `k${i}`, min: 0, max: 10, step: 1 }),
    (i) => ({ type: 'chart', chartType: 'bar', label: `Verlauf ${i}`, source: `k${i - 4}` }),
    (i) => ({
      type: 'flashcards',
      label: `Wissen ${i}`,
      source: `k${i}`,
      cards: items('Frage', detail).map((front) => ({ front, back: `Antwort auf ${front}` })),
    }),
  ];
  const components = [];
  const storage = {};
  for (let i = 0; i < 24; i += 1) {
    const comp = { id: `c${i}`, ...kinds[i % kinds.length](i) };
    components.push(comp);
    if (comp.source === `k${i}`) {
      const type = { counter: 'number', slider: 'number' }[comp.type] ?? 'json';
      storage[comp.source] = {
        type,
        persist: true,
        history: type === 'number',
        resetPeriod: 'daily',
      };
    }
  }
  const app = {
    name: 'Wasser und Routine',
    icon: '💧',
    color: '#3FA9F5',
    subtitle: 'Glaeser, Routine und Verlauf',
    components,
    storage,
  };
  return JSON.stringify({ reply: 'Dein Wasserplan steht.', questions: [], app });
}

/** A model answer of about `tokens` tokens (four characters a token). */
export function streamedAnswer(tokens = TOKENS) {
  let detail = 1;
  while (answerText(detail).length < tokens * 4) detail += 1;
  return answerText(detail);
}

const sse = (data) => `event: ${data.type}\ndata: ${JSON.stringify(data)}\n\n`;

function startStandIn(dir, text) {
  const server = createServer(selfSignedCert(dir, HOST), (req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'POST',
      'timing-allow-origin': '*',
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { ...cors, 'content-type': 'text/event-stream' });
      res.write(
        sse({
          type: 'message_start',
          message: {
            id: 'msg_bench',
            role: 'assistant',
            content: [],
            usage: { input_tokens: 1500 },
          },
        }),
      );
      for (let at = 0; at < text.length; at += PIECE_CHARS) {
        if (res.destroyed) return;
        res.write(
          sse({
            type: 'content_block_delta',
            index: 0,
            delta: { type: 'text_delta', text: text.slice(at, at + PIECE_CHARS) },
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, PIECE_MS));
      }
      res.write(
        sse({
          type: 'message_delta',
          delta: { stop_reason: 'end_turn' },
          usage: { output_tokens: TOKENS },
        }),
      );
      res.end(sse({ type: 'message_stop' }));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In the page, before its scripts: when the first growing component and the real preview are
// painted (a frame after they are in the page).
const WATCH = () => {
  const seen = { firstPaint: null, previewPaint: null };
  window.__benchStream = seen;
  const look = () => {
    if (
      seen.firstPaint === null &&
      document.querySelector('[data-testid="preview-growing"] [data-testid^="entry-"]')
    ) {
      seen.firstPaint = -1;
      requestAnimationFrame(() => setTimeout(() => (seen.firstPaint = performance.now()), 0));
    }
    if (
      seen.previewPaint === null &&
      document.querySelector('[data-testid="preview-card"] [data-testid^="entry-"]')
    ) {
      seen.previewPaint = -1;
      requestAnimationFrame(() => setTimeout(() => (seen.previewPaint = performance.now()), 0));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

// The main thread's tasks come from Chromium's own trace, so nothing in the page has to run to
// watch them (a probe that keeps posting messages makes garbage and stretches the collections).
const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline';

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES,
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/** A page clock reading and the trace's clock at the same moment, to map one onto the other. */
async function syncClocks(page) {
  return page.evaluate(() => {
    console.timeStamp('bench-sync');
    return performance.now();
  });
}

/** The tasks on the page's main thread begun between two page-clock times. */
function tasksBetween(events, pageNow, from, to) {
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-sync');
  if (!mark) throw new Error('bench: the trace has no clock mark');
  const at = (ms) => mark.ts + (ms - pageNow) * 1000;
  const [start, end] = [at(from), at(to)];
  const onMain = (e) => e.pid === mark.pid && e.tid === mark.tid;
  return events
    .filter((e) => e.name === 'RunTask' && onMain(e) && e.ts >= start && e.ts < end)
    .map((task) => ({
      ms: task.dur / 1000,
      at: (task.ts - mark.ts) / 1000 + pageNow - from,
      // What took the time inside, for BENCH_STREAM_GAPS.
      parts: () => {
        const sums = {};
        for (const e of events) {
          if (!onMain(e) || e === task || !e.dur || e.ts < task.ts) continue;
          if (e.ts >= task.ts + task.dur) continue;
          sums[e.name] = (sums[e.name] ?? 0) + e.dur / 1000;
        }
        return Object.entries(sums)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5)
          .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
          .join(', ');
      },
    }));
}

const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.ms));

async function saveKey(page, url) {
  await page.goto(`${url}/settings`);
  await page.getByLabel('API-Schlüssel eingeben').fill(KEY);
  await page.getByRole('button', { name: 'Schlüssel sichern' }).click();
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor({ timeout: 30000 });
}

/** One streamed round: the share, the longest task, and the idle page's longest task. */
async function oneRound(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/wish`);
  await page.getByLabel('Wunsch eingeben').fill('Ich will tracken wie viel Wasser ich trinke');
  // The tap goes in as input events at the button's place: a locator's click would run
  // Playwright's own checks in the page, inside the measured time.
  const send = await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().boundingBox();
  const cdp = await context.newCDPSession(page);
  const stopTrace = await startTrace(cdp);
  const pageNow = await syncClocks(page);
  // The idle page over a second, as the floor.
  await page.waitForTimeout(1000);
  const idleTo = await page.evaluate(() => performance.now());

  await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
  await page.waitForFunction(() => (window.__benchStream.previewPaint ?? -1) > 0, null, {
    timeout: 60000,
    polling: 100,
  });
  const seen = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('api.anthropic.com') && e.responseEnd > 0);
    return {
      ...window.__benchStream,
      sent: entry?.startTime,
      firstByte: entry?.responseStart,
      lastByte: entry?.responseEnd,
    };
  });
  const events = await stopTrace();
  await cdp.detach();
  await page.close();
  if (seen.sent === undefined) throw new Error('bench: the page made no provider request');
  // Tasks begun once the first byte is in, until the real preview is painted: the tap that
  // sends (the bubbles, the request) is the same with or without a stream.
  const streaming = tasksBetween(events, pageNow, seen.firstByte, seen.previewPaint);
  const idle = longest(tasksBetween(events, pageNow, pageNow, idleTo));
  if (process.env.BENCH_STREAM_GAPS) {
    console.error(`bench: longest ${longest(streaming).toFixed(1)} ms, idle ${idle.toFixed(1)} ms`);
    for (const t of streaming.filter((task) => task.ms > 12)) {
      console.error(`  ${t.ms.toFixed(1)} ms at +${t.at.toFixed(0)} ms: ${t.parts()}`);
    }
  }
  return {
    share: (seen.firstPaint - seen.sent) / (seen.lastByte - seen.sent),
    longest: longest(streaming),
    idle,
    firstMs: seen.firstPaint - seen.sent,
    lastMs: seen.lastByte - seen.sent,
  };
}

export async function streamingFigures() {
  const web = await webExport();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-stream-'));
  const text = streamedAnswer();
  const standIn = await startStandIn(dir, text);
  const site = await startStaticServer(web.dir);
  const profile = await mkdtemp(join(tmpdir(), 'tavelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      `--host-resolver-rules=MAP ${HOST}:443 127.0.0.1:${standIn.address().port}`,
    ],
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(WATCH);
  try {
    const setup = await context.newPage();
    await saveKey(setup, site.url);
    await setup.close();
    const runs = [];
    for (let i = 0; i < ROUNDS; i += 1) runs.push(await oneRound(context, site.url));
    const pick = (key) => median(runs.map((r) => r[key]));
    console.error(
      `bench: streamed ${text.length} characters; first component after ${pick('firstMs').toFixed(0)} ms of ${pick('lastMs').toFixed(0)} ms`,
    );
    return [
      {
        figure: '7a',
        name: 'streamed round: first component painted / last byte',
        ours: pick('share') * 100,
        base: 25,
        baseName: 'goal share (percent)',
        goal: { ratio: 1 },
        unit: '%',
      },
      {
        figure: '7b',
        name: 'streamed round: longest main-thread task (3,000 tokens)',
        ours: pick('longest'),
        base: pick('idle'),
        baseName: 'idle wish screen',
        goal: { ms: 16.7, strict: true },
      },
    ];
  } finally {
    await context.close();
    await site.close();
    standIn.closeAllConnections();
    await new Promise((resolve) => standIn.close(resolve));
    rmSync(dir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
    if (web.own) await rm(web.dir, { recursive: true, force: true });
  }
}
