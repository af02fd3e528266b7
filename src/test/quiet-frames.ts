// happy-dom loads no page into an iframe and reports each frame a screen opens (the cashier, the liveness
// page) with a stack trace, on the worker's own console where Vitest's filters never see it. The screen
// tests check the frame itself, so that one report is expected and dropped; everything else still prints.
import workerConsole from 'node:console'

const print = workerConsole.error.bind(workerConsole)
workerConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (first instanceof Error && first.name === 'NotSupportedError' && first.message.endsWith('Iframe page loading is disabled.')) return
  print(...args)
}
