// npm run bench: every figure beside its baseline measured in the same run, as one table.
//   node bench/run.mjs            all figures
//   node bench/run.mjs node       only the Node figures (1 to 4 and 6)
//   node bench/run.mjs browser    only the browser figures (5 and the store candidates)
//   node bench/run.mjs web        only the web app's first load (6, 6L) beside a blank app's
//   node bench/run.mjs lighthouse only Lighthouse's mobile run (6L) beside a blank app's
//   node bench/run.mjs stream     only the streamed build round in the browser (7)
//   node bench/run.mjs sync       only the sync history figures (8)
// BENCH_WEB_DIR=<dir> reuses a web export that is already built, BENCH_BLANK_DIR=<dir> the blank
// app's; BENCH_LIGHTHOUSE_RUNS=<n> audits each page n times (3).
// The table and the raw numbers also go to bench-results/.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function fmt(value, unit) {
  if (unit === 'x') return `x${value.toFixed(1)}`;
  if (unit === 'n') return String(value);
  if (unit === 'KB') return `${value.toFixed(0)} KB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'KiB') return `${value.toFixed(0)} KiB`;
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'cls') return value.toFixed(3);
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  if (value >= 0.01) return `${(value * 1000).toFixed(0)} us`;
  return `${(value * 1000).toFixed(2)} us`;
}

/** Whether a row meets its goal, and the goal as text. */
function judge(r) {
  const ratio = r.base > 0 ? r.ours / r.base : Infinity;
  if (r.goal.ratio !== undefined) {
    return { ratio, goal: `<= ${r.goal.ratio}x base`, met: ratio <= r.goal.ratio };
  }
  if (r.goal.ms !== undefined) {
    const within = r.goal.strict ? r.ours < r.goal.ms : r.ours <= r.goal.ms;
    return { ratio, goal: `${r.goal.strict ? '<' : '<='} ${r.goal.ms} ms`, met: within };
  }
  if (r.goal.mb !== undefined) {
    return { ratio, goal: `< ${r.goal.mb} MB`, met: r.ours < r.goal.mb };
  }
  if (r.goal.minusAtMost !== undefined) {
    const floor = r.base - r.goal.minusAtMost;
    return { ratio, goal: `>= base - ${r.goal.minusAtMost}`, met: r.ours >= floor };
  }
  if (r.goal.atLeast !== undefined) {
    return { ratio, goal: `>= ${r.goal.atLeast}`, met: r.ours >= r.goal.atLeast };
  }
  if (r.goal.below !== undefined) {
    return { ratio, goal: `< ${r.goal.below}`, met: r.ours < r.goal.below };
  }
  if (r.goal.all) {
    return { ratio, goal: 'all kept', met: r.ours === r.base && r.ok !== false };
  }
  if (r.goal.growth !== undefined) {
    return { ratio, goal: `linear (<= x${r.goal.growth})`, met: r.ours <= r.goal.growth };
  }
  return { ratio, goal: 'for reference', met: null };
}

export function table(rows) {
  const head = ['#', 'figure', 'ours', 'baseline', 'base', 'ratio', 'goal', 'result'];
  const body = rows.map((r) => {
    const j = judge(r);
    let result = 'info';
    if (j.met === true) result = 'met';
    else if (j.met === false) {
      if (r.goal.all) result = `LOST ${r.base - r.ours}`;
      else if (r.goal.ratio !== undefined) result = `GAP ${j.ratio.toFixed(2)}x`;
      else if (r.goal.ms !== undefined) result = `GAP ${(r.ours / r.goal.ms).toFixed(2)}x goal`;
      else if (r.goal.mb !== undefined) result = `GAP ${(r.ours / r.goal.mb).toFixed(2)}x goal`;
      else result = `GAP ${fmt(r.ours, r.unit)}`;
    }
    return [
      String(r.figure),
      r.name,
      fmt(r.ours, r.unit),
      r.baseName,
      fmt(r.base, r.unit),
      `${j.ratio.toFixed(2)}x`,
      j.goal,
      result,
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}

async function main() {
  const only = process.argv[2];
  const rows = [];
  if (!only || only === 'node') {
    const { nodeFigures } = await import('./node.mjs');
    rows.push(...(await nodeFigures()));
  }
  if (!only || only === 'browser') {
    const { browserFigures } = await import('./browser.mjs');
    rows.push(...(await browserFigures()));
  }
  if (!only || only === 'stream') {
    const { streamingFigures } = await import('./streaming.mjs');
    rows.push(...(await streamingFigures()));
  }
  if (!only || only === 'sync') {
    const { syncFigures } = await import('./sync.mjs');
    rows.push(...(await syncFigures()));
  }
  if (!only || only === 'web' || only === 'lighthouse') {
    const { firstLoadFigures } = await import('./firstLoad.mjs');
    rows.push(...(await firstLoadFigures({ desktop: only !== 'lighthouse' })));
  }
  const text = table(rows);
  console.log(text);
  const out = join(root, 'bench-results');
  await mkdir(out, { recursive: true });
  await writeFile(join(out, 'table.txt'), `${new Date().toISOString()}\n${text}\n`);
  await writeFile(join(out, 'results.json'), JSON.stringify(rows, null, 2));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
