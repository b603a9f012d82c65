// Self time per trace event inside tasks, and the categories that show painting, for the trace tools.
import type { TraceEvent } from './frame-trace';

/** Trace categories with the browser's painting, rasterising and compositing beside the script. */
export const PAINT_TRACE_CATEGORIES = [
  'toplevel',
  'blink',
  'cc',
  'gpu',
  'viz',
  'skia',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.console',
  'v8.execute',
];

export type SelfTimes = Map<string, { total: number; count: number }>;

/** A script event's function and place, so that calls of different functions count apart. */
export function functionName(e: TraceEvent): string {
  const d = (e.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data;
  return d ? `${d.functionName ?? ''}@${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}` : '';
}

/** Self time per event name inside the given tasks of one thread (`key`); events nest properly on a thread. */
export function selfTimes(complete: TraceEvent[], tasks: TraceEvent[], key: (e: TraceEvent) => string): SelfTimes {
  const self: SelfTimes = new Map();
  for (const task of tasks) {
    const inside = complete.filter((e) => key(e) === key(task) && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const stack: { e: TraceEvent; child: number }[] = [];
    const flush = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
        const top = stack.pop()!;
        const name = top.e.name === 'FunctionCall' || top.e.name === 'TimerFire' ? `${top.e.name} ${functionName(top.e)}` : top.e.name;
        const s = self.get(name) ?? { total: 0, count: 0 };
        s.total += top.e.dur! - top.child;
        s.count++;
        self.set(name, s);
        if (stack.length) stack[stack.length - 1].child += top.e.dur!;
      }
    };
    for (const e of inside) {
      flush(e.ts);
      stack.push({ e, child: 0 });
    }
    flush(Number.POSITIVE_INFINITY);
  }
  return self;
}
