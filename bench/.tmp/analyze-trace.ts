/*
 * Reads a saved Chromium trace and prints what kept the renderer's main thread busy after
 * navigation. It first settles on one thread and one zero time, then reports the tasks longer than
 * 3 ms with the script, layout and paint work inside them, and ends with the paint and load marks.
 * Trace times are in microseconds, so the divisions by 1000 give milliseconds.
 */
import { readFileSync } from 'node:fs'
const t = JSON.parse(readFileSync('/tmp/perf/trace.json', 'utf8'))
const ev: any[] = t.traceEvents ?? t
// find renderer main thread: thread_name CrRendererMain
const names = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const nav = ev.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToLargestContentfulPaint::Start')
let best: any = null, cnt = 0
// Several renderers can each have such a thread; the one with the most events wins, the earlier on
// a tie.
for (const n of names) { const c = ev.filter((e) => e.pid === n.pid && e.tid === n.tid).length; if (c > cnt) { cnt = c; best = n } }
const main = ev.filter((e) => e.pid === best.pid && e.tid === best.tid)
const ns = ev.filter((e) => e.name === 'navigationStart' && e.pid === best.pid).map(e => e.ts)
/**
 * A process can navigate more than once: the last start is the zero, and without one the thread's
 * first event serves.
 */
const t0 = ns.length ? ns[ns.length-1] : main[0].ts
console.log('navStart', t0)
const tasks = main.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 3000)
for (const task of tasks) {
  // Keeps events that lie wholly within the task. Nested ones all stay, so a 4 ms FunctionCall
  // inside a 10 ms EvaluateScript adds to both sums, and the sums together can exceed the task's
  // length.
  const inner = main.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur??0) <= task.ts + task.dur && e !== task)
  const agg: Record<string, number> = {}
  for (const e of inner) { if (['EvaluateScript','v8.compile','v8.compileModule','FunctionCall','UpdateLayoutTree','Layout','Paint','ParseHTML','TimerFire','FireAnimationFrame','v8.evaluateModule','EventDispatch','PrePaint','Commit','ParseAuthorStyleSheet','V8.GCScavenger','MajorGC','MinorGC','v8.produceModuleCache','v8.parseOnBackground', 'ResourceReceivedData', 'HitTest', 'ScheduleStyleRecalculation', 'RunMicrotasks', 'v8.run', 'XHRReadyStateChange'].includes(e.name)) agg[e.name] = (agg[e.name] ?? 0) + e.dur / 1000 }
  const top = inner.filter(e => ['EvaluateScript','FunctionCall','TimerFire','FireAnimationFrame','v8.evaluateModule','EventDispatch','ParseHTML','RunMicrotasks'].includes(e.name)).slice(0,3).map(e => e.name + (e.args?.data?.url ? ':' + e.args.data.url.split('/').pop() : '') + (e.args?.data?.functionName ? ':' + e.args.data.functionName : ''))
  console.log(((task.ts - t0) / 1000).toFixed(0).padStart(5), (task.dur / 1000).toFixed(0).padStart(4), top.join(' | '), JSON.stringify(Object.fromEntries(Object.entries(agg).map(([k, v]) => [k, Math.round(v)]))))
}
const marks = main.filter(e => ['firstPaint','firstContentfulPaint','MarkDOMContent','MarkLoad'].includes(e.name)).map(e => e.name + '@' + ((e.ts - t0)/1000).toFixed(0))
console.log(marks.join(' '))
