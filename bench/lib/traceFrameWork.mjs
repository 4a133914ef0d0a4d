// The main-thread work of a page's renderer in a Chromium trace, split the way the engine spends
// it: script, style recalculation, layout, paint and compositing. Each moment of a task counts
// once, for the innermost event of a known kind around it: a layout forced from script is layout,
// a garbage collection inside a script call is script, and the task's own bookkeeping is "other".

const KINDS = {
  script: [
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.callFunction',
    'v8.run',
    'v8.compile',
    'V8.Execute',
    'RunMicrotasks',
    'XHRReadyStateChange',
    'XHRLoad',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'V8.GC_MARK_COMPACTOR',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'HitTest', 'IntersectionObserverController::computeIntersections'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Decode Image'],
  composite: ['UpdateLayerTree', 'UpdateLayer', 'Layerize', 'CompositeLayers', 'Commit'],
};

export const KIND_NAMES = Object.keys(KINDS);

const kindOf = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])));

/** The main thread of the page's renderer: the CrRendererMain thread that handled key events. */
function pageMainThread(events) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const keyed = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && mains.has(`${e.pid}:${e.tid}`),
  );
  if (keyed === undefined) throw new Error('the trace holds no key event on a renderer main thread');
  return { pid: keyed.pid, tid: keyed.tid };
}

/**
 * The share of an event's time that its thread ran on a processor. On a loaded machine a thread
 * waits for a core inside its events, and its wall time grows by the wait.
 */
const cpuShare = (e) => (e.tdur !== undefined && e.dur > 0 ? Math.min(1, e.tdur / e.dur) : 1);

/** Complete events ('X', or 'B'/'E' pairs) of one thread, as { name, start, end, args } in µs. */
function spans(events, { pid, tid }) {
  const own = events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const result = [];
  const open = [];
  for (const e of own) {
    if (e.ph === 'X' && e.dur !== undefined)
      result.push({ name: e.name, start: e.ts, end: e.ts + e.dur, cpu: cpuShare(e), args: e.args });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin)
        result.push({
          name: begin.name,
          start: begin.ts,
          end: e.ts,
          cpu: 1,
          args: { ...begin.args, ...e.args },
        });
    }
  }
  return result.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * Self time per kind inside [from, to] (µs), in wall time and on a processor, and every layout in it with its number of objects to
 * lay out and in the tree and the boxes it started from, every style recalculation with its
 * element count.
 */
function workIn(threadSpans, from, to) {
  const totals = Object.fromEntries([...KIND_NAMES, 'other'].map((kind) => [kind, 0]));
  const cpuTotals = { ...totals };
  const layouts = [];
  const styles = [];
  // A stack of the spans that hold the current moment, each with the kind it passes to its children.
  const stack = [];
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const top = stack.pop();
      const selfEnd = top.end;
      add(top, top.cursor, selfEnd);
      if (stack.length > 0) stack.at(-1).cursor = selfEnd;
    }
  };
  const add = (span, start, end) => {
    const lo = Math.max(start, from);
    const hi = Math.min(end, to);
    if (hi <= lo) return;
    totals[span.kind] += hi - lo;
    cpuTotals[span.kind] += (hi - lo) * span.cpu;
  };
  for (const span of threadSpans) {
    if (span.end < from || span.start > to) {
      if (span.start > to) break;
      continue;
    }
    close(span.start);
    const parent = stack.at(-1);
    if (parent) {
      add(parent, parent.cursor, span.start);
      parent.cursor = span.end;
    }
    const kind = kindOf.get(span.name) ?? parent?.kind ?? 'other';
    stack.push({ ...span, kind, cursor: span.start });
    if (span.start >= from && span.start <= to) {
      if (span.name === 'Layout') {
        const begin = span.args?.beginData ?? {};
        const roots = (span.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName);
        layouts.push({ dirty: begin.dirtyObjects ?? 0, total: begin.totalObjects ?? 0, roots });
      } else if (span.name === 'UpdateLayoutTree') {
        styles.push(span.args?.elementCount ?? span.args?.data?.elementCount ?? 0);
      }
    }
  }
  close(Number.POSITIVE_INFINITY);
  return { totals, cpuTotals, layouts, styles };
}

const inMs = (byKind) => Object.fromEntries(Object.entries(byKind).map(([kind, us]) => [kind, us / 1000]));

/**
 * The work of each window of a trace: `windows` are [from, to] pairs in milliseconds of the page's
 * performance.now(); `originMark` is the name of a performance.mark the page made at a known
 * performance.now() (`originAt`), which ties the page's clock to the trace's.
 */
export function frameWorkOf(traceBuffer, windows, originMark, originAt) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const thread = pageMainThread(traceEvents);
  const mark = traceEvents.find((e) => e.name === originMark && e.pid === thread.pid);
  if (mark === undefined) throw new Error(`the trace holds no mark ${originMark}`);
  const offsetUs = mark.ts - originAt * 1000;
  const threadSpans = spans(traceEvents, thread);
  return windows.map(([from, to]) => {
    const { totals, cpuTotals, layouts, styles } = workIn(
      threadSpans,
      offsetUs + from * 1000,
      offsetUs + to * 1000,
    );
    return { ms: inMs(totals), cpuMs: inMs(cpuTotals), layouts, styles };
  });
}
