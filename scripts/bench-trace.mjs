// Reads a Chromium trace kept by `ZELVIA_BENCH_TRACE=<file> npm run bench`: how busy each thread
// was, on what, and the requests sent by kind. Usage: node scripts/bench-trace.mjs <file>
import { readFileSync } from 'node:fs';

const TASK = /^(ThreadControllerImpl::)?RunTask$/;
const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/bench-trace.mjs <trace.json>');
  process.exit(2);
}
const trace = JSON.parse(readFileSync(file, 'utf8'));
/**
 * A trace is either an object holding `traceEvents` or the bare array of events.
 */
const events = trace.traceEvents ?? trace;
const threadNames = new Map();
// Names are gathered in a pass of their own, as a thread's events may come before the one that
// names it. The key joins process and thread ids, since a thread id alone may repeat between
// processes.
for (const e of events) if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);

const byThread = new Map();
for (const e of events) {
  // Only complete events ("X") carry their own duration; `ts` and `dur` are in microseconds.
  if (e.ph !== 'X' || !e.dur) continue;
  const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
  if (!byThread.has(thread)) byThread.set(thread, []);
  byThread.get(thread).push(e);
}

const ms = (us) => (us / 1000).toFixed(0).padStart(6);
for (const [thread, list] of [...byThread].sort((a, b) => a[0].localeCompare(b[0]))) {
  const tasks = list.filter((e) => TASK.test(e.name));
  const busy = tasks.reduce((sum, e) => sum + e.dur, 0);
  // Threads with under 100 ms of tasks in the whole trace are left out.
  if (busy < 100_000) continue;
  const long = tasks.filter((e) => e.dur >= 16_000);
  console.log(
    `${thread}: busy ${ms(busy).trim()} ms in ${tasks.length} tasks, ${long.length} of them 16 ms or more (${ms(long.reduce((s, e) => s + e.dur, 0)).trim()} ms)`,
  );
  // The outermost events inside the tasks, by name.
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const sums = new Map();
  const open = [];
  for (const e of list) {
    // `open` is the stack of events enclosing the current one. It relies on the sort above: by
    // start, the longer first on a tie, so a parent comes before its children.
    while (open.length > 0 && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    // Counts an event only when nothing but tasks encloses it. In a task from 0 to 50, a call from
    // 5 to 40 adds 35, and a layout from 10 to 20 inside that call adds nothing.
    if (!TASK.test(e.name) && open.every((o) => TASK.test(o.name)))
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
    open.push(e);
  }
  for (const [name, dur] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 6))
    console.log(`  ${ms(dur)} ms  ${name}`);
}

const sent = events.filter((e) => e.name === 'ResourceSendRequest');
if (sent.length > 0) {
  const start = Math.min(...sent.map((e) => e.ts));
  const kindOf = new Map();
  const kinds = new Map();
  for (const e of sent) {
    const path = new URL(e.args.data.url).pathname;
    // The first path segment is the kind: `/api/voyages/3` counts under `/api`.
    const kind = path.startsWith('/assets/') ? 'assets' : `/${path.split('/')[1]}`;
    // Finish events are matched to their kind by request id, so this map must be full before the
    // loop that adds up bytes.
    kindOf.set(e.args.data.requestId, kind);
    const k = kinds.get(kind) ?? { count: 0, from: Infinity, to: 0, bytes: 0 };
    k.count++;
    k.from = Math.min(k.from, e.ts - start);
    k.to = Math.max(k.to, e.ts - start);
    kinds.set(kind, k);
  }
  for (const e of events) {
    if (e.name !== 'ResourceFinish') continue;
    const k = kinds.get(kindOf.get(e.args.data.requestId));
    if (k) k.bytes += e.args.data.encodedDataLength ?? 0;
  }
  console.log('requests sent:');
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].count - a[1].count)) {
    console.log(
      `  ${kind.padEnd(12)} ${String(k.count).padStart(5)}  sent ${(k.from / 1e6).toFixed(2)} s → ${(k.to / 1e6).toFixed(2)} s, ${(k.bytes / 1048576).toFixed(1)} MiB`,
    );
  }
}
