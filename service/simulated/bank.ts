// The simulated bank and reviewer of the enterprise road: the bank settles a remittance after a delay
// (failing for one kind of account number), the reviewer approves a voucher after a delay.
import { whole } from '../http/settings.ts'

export interface Simulation {
  /** From "开始打款" until the bank settles the remittance. */
  remitMs: number
  /** From the voucher's arrival until the reviewer approves. */
  reviewMs: number
}

const DEFAULT_SECONDS = 20

export function simulationFromEnv(env: NodeJS.ProcessEnv = process.env): Simulation {
  return { remitMs: whole(env, 'SIM_REMIT_SECONDS', DEFAULT_SECONDS, 0) * 1000, reviewMs: whole(env, 'SIM_REVIEW_SECONDS', DEFAULT_SECONDS, 0) * 1000 }
}

/** An account number ending in these digits is one the simulated bank cannot pay into. */
export const FAILING_ACCOUNT_SUFFIX = '0000'
export const REMIT_FAILED_DETAIL = '账户名称与开户行信息不一致，打款失败，请核对后重新提交'

export function remittanceFails(account: string): boolean {
  return account.endsWith(FAILING_ACCOUNT_SUFFIX)
}
