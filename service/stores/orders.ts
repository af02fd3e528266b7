// Certificate orders and their cashier tickets. An order's amount is fixed in integer fen when it is
// created from the catalogue; a ticket is random, bound to one order, single use and short-lived, and a
// new pay request voids the ticket before it.
import { randomInt } from 'node:crypto'
import { whole } from '../http/settings.ts'
import type { Db } from './db.ts'
import { newToken, tokenDigest } from '../domain/secrets.ts'
import { stampText } from '../domain/formats.ts'
import type { Owner } from './certificates.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

export type OrderState = 0 | 1 | -1 | -2

export interface OrderRow {
  order_no: string
  user_id: number
  enterprise_id: number | null
  own_type: 1 | 2
  area_id: number
  trading_id: number
  ca_org_id: number
  ca_type: string
  seal_control_id: number | null
  invoice_id: number | null
  old_certificate_id: number | null
  order_type: '' | '1'
  total_fen: number
  term_years: number
  cert_name: string
  trading_center: string
  receiving_merchant: string
  owner: string
  state: OrderState
  created_at: number
  closes_at: number
  paid_at: number | null
  certificate_id: number | null
}

export type NewOrder = Omit<OrderRow, 'order_no' | 'state' | 'created_at' | 'closes_at' | 'paid_at' | 'certificate_id'>

export interface PaymentRow {
  id: number
  order_no: string
  channel: string
  amount_fen: number
  state: 'open' | 'paid' | 'cancelled' | 'void'
  created_at: number
  expires_at: number
  decided_at: number | null
}

/** Settings of the order rules, with their defaults (see the service README). */
export interface OrderTimes {
  /** An unpaid order closes this long after it was placed. */
  closeAfterMs: number
  /** A cashier ticket works this long (and never past the order's closing). */
  ticketLifetimeMs: number
}

export const DEFAULT_ORDER_TIMES: OrderTimes = { closeAfterMs: 30 * 60 * 1000, ticketLifetimeMs: 10 * 60 * 1000 }

export function orderTimesFromEnv(env: NodeJS.ProcessEnv = process.env): OrderTimes {
  return { ...DEFAULT_ORDER_TIMES, closeAfterMs: whole(env, 'ORDER_CLOSE_MINUTES', DEFAULT_ORDER_TIMES.closeAfterMs / 60000) * 60 * 1000 }
}

/** Whether a ticket can pay now, and why not: spent (used, cancelled or replaced), expired, or its order closed. */
export type TicketState = 'usable' | 'unknown' | 'expired' | 'spent' | 'closed'

export type PayOutcome = { kind: 'paid'; order: OrderRow } | { kind: Exclude<TicketState, 'usable'> }

export function createOrderStore(db: Db, now: () => number, times: OrderTimes = DEFAULT_ORDER_TIMES) {
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, enterprise_id, own_type, area_id, trading_id, ca_org_id, ca_type, seal_control_id,
       invoice_id, old_certificate_id, order_type, total_fen, term_years, cert_name, trading_center, receiving_merchant, owner,
       state, created_at, closes_at)
     VALUES (@order_no, @user_id, @enterprise_id, @own_type, @area_id, @trading_id, @ca_org_id, @ca_type, @seal_control_id,
       @invoice_id, @old_certificate_id, @order_type, @total_fen, @term_years, @cert_name, @trading_center, @receiving_merchant, @owner,
       0, @created_at, @closes_at)`,
  )
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  type Page = ReturnType<typeof pageParams>
  const ofPerson = db.prepare<[number, Page], OrderRow>(`SELECT * FROM orders WHERE own_type = 1 AND user_id = ? ORDER BY created_at DESC, rowid DESC ${PAGE_CLAUSE}`)
  const ofEnterprise = db.prepare<[number, Page], OrderRow>(
    `SELECT * FROM orders WHERE own_type = 2 AND enterprise_id = ? ORDER BY created_at DESC, rowid DESC ${PAGE_CLAUSE}`,
  )
  const openRenewal = db.prepare<[number], OrderRow>("SELECT * FROM orders WHERE old_certificate_id = ? AND order_type = '1' AND state = 0")
  const closeOverdue = db.prepare<[number]>('UPDATE orders SET state = -2 WHERE state = 0 AND closes_at <= ?')
  const voidOfClosed = db.prepare("UPDATE payments SET state = 'void' WHERE state = 'open' AND order_no IN (SELECT order_no FROM orders WHERE state <> 0)")
  const voidOpen = db.prepare<[number, string]>("UPDATE payments SET state = 'void', decided_at = ? WHERE order_no = ? AND state = 'open'")
  const insertPayment = db.prepare<[string, string, string, number, number, number]>(
    'INSERT INTO payments (order_no, ticket_hash, channel, amount_fen, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const paymentByHash = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE ticket_hash = ?')
  const decide = db.prepare<[string, number, number]>("UPDATE payments SET state = ?, decided_at = ? WHERE id = ? AND state = 'open'")
  const markPaid = db.prepare<[number, string]>('UPDATE orders SET state = 1, paid_at = ? WHERE order_no = ? AND state = 0')
  const linkCertificate = db.prepare<[number, string]>('UPDATE orders SET certificate_id = ? WHERE order_no = ?')
  const setState = db.prepare<[number, string]>('UPDATE orders SET state = ? WHERE order_no = ?')

  /** Unpaid orders past their time close on the next look, and their tickets stop working. */
  function sweep() {
    if (closeOverdue.run(now()).changes > 0) voidOfClosed.run()
  }

  function newOrderNo(at: number): string {
    return stampText(at) + String(randomInt(0, 100_000_000)).padStart(8, '0')
  }

  const store = {
    /** `closesAt` and `createdAt` are for seeds: an order payable longer than the setting says, or placed in the past. */
    create(order: NewOrder, options: { closesAt?: number; createdAt?: number } = {}): OrderRow {
      const at = options.createdAt ?? now()
      const orderNo = newOrderNo(at)
      insert.run({ ...order, order_no: orderNo, created_at: at, closes_at: options.closesAt ?? at + times.closeAfterMs })
      return byNo.get(orderNo)!
    },
    byNo(orderNo: string): OrderRow | undefined {
      sweep()
      return byNo.get(orderNo)
    },
    /** Newest first: all of them, or the page asked for. */
    listForOwner(owner: Owner, paging?: Paging): OrderRow[] {
      sweep()
      const page = pageParams(paging)
      return owner.ownType === 1 ? ofPerson.all(owner.userId, page) : ofEnterprise.all(owner.enterpriseId, page)
    },
    belongsTo(order: OrderRow, owner: Owner): boolean {
      return owner.ownType === 1 ? order.own_type === 1 && order.user_id === owner.userId : order.own_type === 2 && order.enterprise_id === owner.enterpriseId
    },
    /** The unpaid renewal of a certificate, so asking twice gives one order. */
    openRenewal(certificateId: number): OrderRow | undefined {
      sweep()
      return openRenewal.get(certificateId)
    },
    /** A new cashier ticket for an unpaid order; any earlier ticket of the order stops working. */
    openPayment(order: OrderRow, channel: string): { ticket: string; payment: PaymentRow } {
      return db.transaction(() => {
        const at = now()
        voidOpen.run(at, order.order_no)
        const ticket = newToken()
        const expires = Math.min(at + times.ticketLifetimeMs, order.closes_at)
        insertPayment.run(order.order_no, tokenDigest(ticket), channel, order.total_fen, at, expires)
        return { ticket, payment: paymentByHash.get(tokenDigest(ticket))! }
      })()
    },
    /** The ticket's payment and order while the ticket can still be used; the state says why not otherwise. */
    ticket(ticket: string): { payment: PaymentRow; order: OrderRow; state: TicketState } | undefined {
      sweep()
      const payment = paymentByHash.get(tokenDigest(ticket))
      const order = payment && byNo.get(payment.order_no)
      if (!payment || !order) return undefined
      return { payment, order, state: usability(payment, order) }
    },
    /**
     * Pays with a ticket: the payment, the order and what `issue` does (the certificate) happen in one
     * transaction, once. Returns why not when the ticket is unknown, spent, expired or its order closed.
     */
    pay(ticket: string, issue: (order: OrderRow) => number): PayOutcome {
      return db.transaction((): PayOutcome => {
        sweep()
        const payment = paymentByHash.get(tokenDigest(ticket))
        const order = payment && byNo.get(payment.order_no)
        if (!payment || !order) return { kind: 'unknown' }
        const state = usability(payment, order)
        if (state !== 'usable') return { kind: state }
        const at = now()
        if (decide.run('paid', at, payment.id).changes !== 1 || markPaid.run(at, order.order_no).changes !== 1) {
          throw new Error('payment changed during its own transaction')
        }
        linkCertificate.run(issue(byNo.get(order.order_no)!), order.order_no)
        return { kind: 'paid', order: byNo.get(order.order_no)! }
      })()
    },
    /** The person left the cashier without paying: the ticket is spent, the order stays unpaid. */
    cancel(ticket: string): TicketState {
      const found = store.ticket(ticket)
      if (!found) return 'unknown'
      if (found.state === 'usable') decide.run('cancelled', now(), found.payment.id)
      return found.state
    },
    /** For seeds and tests: moves an order to a final state. */
    setState(orderNo: string, state: OrderState): void {
      setState.run(state, orderNo)
    },
    /** For seeds: an order paid (now, or when the seed says) for the certificate it names. */
    complete(orderNo: string, certificateId: number, paidAt = now()): void {
      db.transaction(() => {
        markPaid.run(paidAt, orderNo)
        linkCertificate.run(certificateId, orderNo)
      })()
    },
  }

  // The order first: closing an order voids its tickets, and the page should say that it closed.
  function usability(payment: PaymentRow, order: OrderRow): TicketState {
    if (order.state === -1 || order.state === -2) return 'closed'
    if (order.state === 1 || payment.state !== 'open') return 'spent'
    if (payment.expires_at <= now()) return 'expired'
    return 'usable'
  }

  return store
}

export type OrderStore = ReturnType<typeof createOrderStore>
