// A few threads of their own for work that would hold up the request thread. Threads start when work is
// asked for and end after a while without any; while idle they do not hold the process open.
import { Worker } from 'node:worker_threads'

export interface ThreadPool<In, Out> {
  run(input: In): Promise<Out>
  /** Jobs on a thread now (for the tests and the benchmark). */
  running(): number
}

interface Job<In, Out> {
  input: In
  resolve(output: Out): void
  reject(error: Error): void
}

interface PoolThread<In, Out> {
  worker: Worker
  job?: Job<In, Out>
  idle?: NodeJS.Timeout
}

/**
 * `work` is CommonJS source that defines `function work(input)` (it may use `require` and `workerData`);
 * each thread answers one input at a time with what it returns.
 */
export function threadPool<In, Out>(options: { work: string; size: number; workerData?: unknown; idleMs?: number }): ThreadPool<In, Out> {
  const source = `
const { parentPort, workerData } = require('node:worker_threads')
${options.work}
parentPort.on('message', (input) => {
  try {
    parentPort.postMessage({ output: work(input) })
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) })
  }
})
`
  const idleMs = options.idleMs ?? 30_000
  const threads: PoolThread<In, Out>[] = []
  const waiting: Job<In, Out>[] = []
  let running = 0

  function settle(thread: PoolThread<In, Out>, outcome: (job: Job<In, Out>) => void): void {
    const job = thread.job
    thread.job = undefined
    if (!job) return
    running--
    outcome(job)
  }

  function start(): PoolThread<In, Out> {
    const thread: PoolThread<In, Out> = { worker: new Worker(source, { eval: true, workerData: options.workerData }) }
    thread.worker.on('message', (answer: { output?: Out; error?: string }) => {
      settle(thread, (job) => ('output' in answer ? job.resolve(answer.output as Out) : job.reject(new Error(answer.error))))
      next(thread)
    })
    // A thread that dies takes its job with it; the next job starts a new thread.
    const lost = (error?: Error) => {
      const at = threads.indexOf(thread)
      if (at === -1) return
      threads.splice(at, 1)
      clearTimeout(thread.idle)
      settle(thread, (job) => job.reject(error ?? new Error('worker thread ended')))
      dispatch()
    }
    thread.worker.on('error', lost)
    thread.worker.on('exit', () => lost())
    threads.push(thread)
    return thread
  }

  function next(thread: PoolThread<In, Out>): void {
    const job = waiting.shift()
    if (!job) {
      thread.worker.unref()
      thread.idle = setTimeout(() => void thread.worker.terminate(), idleMs)
      thread.idle.unref()
      return
    }
    clearTimeout(thread.idle)
    thread.job = job
    running++
    thread.worker.ref()
    thread.worker.postMessage(job.input)
  }

  function dispatch(): void {
    while (waiting.length > 0) {
      const free = threads.find((thread) => !thread.job)
      if (free) next(free)
      else if (threads.length < options.size) next(start())
      else return
    }
  }

  return {
    run: (input) =>
      new Promise<Out>((resolve, reject) => {
        waiting.push({ input, resolve, reject })
        dispatch()
      }),
    running: () => running,
  }
}
