// A client that goes away before its reply is complete (a closed page, a cancelled request) is no failure
// of the service: the streams it leaves report "premature close", which the compression plugin logs as an
// error. Such lines go to debug level, so that an error in the log means the service has a problem.

function wentAway(arg: unknown): boolean {
  const err = arg instanceof Error ? arg : (arg as { err?: unknown } | null)?.err
  if (!(err instanceof Error)) return false
  return (err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' || err.message === 'premature close'
}

type LogCall = (...args: unknown[]) => void

/** Pino's hook on every log call: a client gone early is written at debug level, whatever level it was logged at. */
export function clientGoneAtDebug(this: { debug: LogCall }, args: unknown[], method: LogCall, level: number): void {
  // 40 is warn; debug (20) goes through this hook again and is written if the level allows it.
  if (level >= 40 && wentAway(args[0])) return this.debug(...args)
  method.apply(this, args)
}
