// The long tasks of a page's main thread while an action runs, each with what it spent its time
// on, from a DevTools trace: the top-level task events of the renderer's main thread and the
// events nested in them (script calls, garbage collection, style and layout, paint, image
// decoding). For a page driven over the bare DevTools protocol (`launchChromium({ driver:
// 'devtools' })`).

// Few categories: the detailed ones make every task much longer on a throttled CPU.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-v8.gc'];

// The names a task's time is charged to; anything else nested in a task is left out.
const PARTS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  V8Execute: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  MajorGC: 'major GC',
  MinorGC: 'minor GC',
  'V8.GCFinalizeMC': 'major GC',
  'V8.GCScavenger': 'minor GC',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  'Decode Image': 'image decode',
  'ImageDecodeTask::RunOnWorkerThread': 'image decode',
  ParseHTML: 'parse HTML',
  ResourceReceivedData: 'network data',
  ResourceFinish: 'network data',
};

/**
 * Starts a trace of `page`, with a sampling profile of its script; `stop()` ends both and
 * resolves with the trace's events and the profile.
 */
export async function startTrace(page) {
  const events = [];
  const offData = page.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 500 });
  await page.send('Profiler.start');
  await page.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => {
        const off = page.on('Tracing.tracingComplete', () => {
          off();
          resolve();
        });
      });
      await page.send('Tracing.end');
      await complete;
      offData();
      const { profile } = await page.send('Profiler.stop');
      await page.send('Profiler.disable');
      return { events, profile };
    },
  };
}

/**
 * The top-level tasks of the renderer's main thread longer than `overMs`, in order: their length
 * and start (ms from the trace's first task) and their parts, biggest first. A part counts only
 * the events not nested in another counted event, so nothing is charged twice; what a script
 * call spends in a GC counts for both.
 */
export function longTasks({ events, profile }, overMs) {
  const threadName = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (threadName === undefined) return [];
  const mainThread = events.filter(
    (event) => event.pid === threadName.pid && event.tid === threadName.tid && event.ph === 'X',
  );
  // A task shows as two nested events on some builds: only the outer one counts.
  const tasks = [];
  for (const event of mainThread
    .filter((each) => each.name === 'ThreadControllerImpl::RunTask' || each.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const outer = tasks.at(-1);
    if (outer !== undefined && event.ts < outer.ts + outer.dur) continue;
    tasks.push(event);
  }
  const samples = profileSamples(profile);
  const origin = tasks[0]?.ts ?? 0;
  const long = [];
  for (const task of tasks) {
    const ms = task.dur / 1000;
    if (ms <= overMs) continue;
    const end = task.ts + task.dur;
    const inside = mainThread.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end,
    );
    const parts = new Map();
    const counted = { script: [], other: [] };
    for (const event of inside.sort((a, b) => a.ts - b.ts)) {
      const part = PARTS[event.name];
      if (part === undefined) continue;
      // A GC inside a script call counts for both; other parts count only at their outermost.
      const kind = part.endsWith('GC') ? 'gc' : part === 'script' ? 'script' : 'other';
      const within = (list) => list.some((outer) => event.ts >= outer.ts && event.ts < outer.ts + outer.dur);
      if (kind === 'script' && within(counted.script)) continue;
      if (kind === 'other' && within(counted.other)) continue;
      if (kind === 'gc' && within(counted.other.filter((outer) => PARTS[outer.name].endsWith('GC'))))
        continue;
      if (kind === 'script') counted.script.push(event);
      else counted.other.push(event);
      const label = part === 'script' ? `script ${scriptWhere(event)}` : part;
      parts.set(label, (parts.get(label) ?? 0) + event.dur / 1000);
    }
    long.push({
      ms,
      atMs: (task.ts - origin) / 1000,
      parts: [...parts].sort((a, b) => b[1] - a[1]).filter(([, partMs]) => partMs >= 1),
      functions: busiestFunctions(samples, task.ts, end),
    });
  }
  return long;
}

/** Each sample of the profile: its time (the trace's clock) and the function it was in. */
function profileSamples(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const samples = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const next = at + (profile.timeDeltas[i + 1] ?? 0);
    samples.push({ at, ms: (next - at) / 1000, frame: nodes.get(profile.samples[i]).callFrame });
  }
  return samples;
}

/** The functions the samples between `from` and `to` were in, by their own time, biggest first. */
function busiestFunctions(samples, from, to) {
  const own = new Map();
  for (const { at, ms, frame } of samples) {
    if (at < from || at >= to) continue;
    const file = frame.url.split('/').pop();
    const label = `${frame.functionName || '(anonymous)'}${file ? `@${file}:${frame.lineNumber + 1}` : ''}`;
    own.set(label, (own.get(label) ?? 0) + ms);
  }
  return [...own]
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 2)
    .slice(0, 8);
}

function scriptWhere(event) {
  const data = event.args?.data ?? {};
  const file = (data.url ?? '').split('/').pop().split('?')[0];
  const what = data.functionName || data.type || event.name;
  return file ? `${what}@${file}` : what;
}

/** One line per task: "183 ms at 1200: major GC 90, script onmessage@index.js 80, layout 12". */
export function describeLongTasks(tasks) {
  if (tasks.length === 0) return ['    none'];
  return tasks.flatMap(({ ms, atMs, parts, functions }) => [
    `    ${ms.toFixed(0)} ms at ${atMs.toFixed(0)}: ` +
      (parts.map(([label, partMs]) => `${label} ${partMs.toFixed(0)}`).join(', ') || 'nothing traced inside'),
    ...(functions.length === 0
      ? []
      : [
          `      own time: ${functions.map(([label, partMs]) => `${label} ${partMs.toFixed(0)}`).join(', ')}`,
        ]),
  ]);
}
