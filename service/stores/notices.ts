// Simulated SMS notices (texts that carry no code): one console line each and an outbox tests read.

export interface Notice {
  mobile: string
  text: string
  at: number
}

const OUTBOX_LIMIT = 1000

export function createNoticeSender(now: () => number, print: (line: string) => void = console.log) {
  const outbox: Notice[] = []
  return {
    outbox,
    send(mobile: string, text: string): void {
      outbox.push({ mobile, text, at: now() })
      if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT)
      print(`[SMS] ${mobile} 通知 ${text}`)
    },
  }
}

export type NoticeSender = ReturnType<typeof createNoticeSender>
