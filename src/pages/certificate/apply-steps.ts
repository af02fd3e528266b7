// The four steps of the certificate application: which CA organisations the screen lists, what the back
// action does, and what a choice changes. Plain data in, plain data out, so the rules are tested without a DOM.
import type { CaOrgEntry, DivisionEntry, PlatformEntry, PriceEntry, SealControl } from '../../../shared/contract'

export type Step = 1 | 2 | 3 | 4

export interface OrderRequest {
  own_type?: string | number
  trading_id: number | string | null
  ca_org_id: number | string | null
  area_id: number | string | null
  ca_sale_type: string | number | null
  seal_control_id: number | string | null
  invoice_id: number
  old_certificate_id: number | string
  ca_id?: number | string
}

export interface ApplyState {
  pageTitle: string
  regionList: DivisionEntry[]
  tcList: PlatformEntry[]
  tcName: string
  caList: CaOrgEntry[] | null
  formatCAList: CaOrgEntry[]
  priceList: PriceEntry[]
  price: number | string
  curCa: CaOrgEntry | null
  state: Step
  oldState: Step
  /** The chosen platform's seal controls. */
  caOrgList: SealControl[]
  subData: OrderRequest
  /** Grows whenever the charging mode is cleared, so the picker starts afresh. */
  pickerKey: number
}

/** An order with nothing chosen yet; a renewal names the certificate it renews and the service fills in the rest. */
export function blankOrder(oldCertificateId: number | string = 0): OrderRequest {
  return {
    own_type: 2,
    trading_id: null,
    ca_org_id: null,
    area_id: null,
    ca_sale_type: null,
    seal_control_id: null,
    invoice_id: 1,
    old_certificate_id: oldCertificateId,
  }
}

export const MORE_TITLE = '选择更多CA机构'
const SHOWN = 3

export function initialState(): ApplyState {
  return {
    pageTitle: '证书办理',
    regionList: [],
    tcList: [],
    tcName: '',
    caList: null,
    formatCAList: [],
    priceList: [],
    price: 0,
    curCa: null,
    state: 1,
    oldState: 1,
    caOrgList: [],
    subData: blankOrder(),
    pickerKey: 0,
  }
}

/** No value: an id of 0 is a value. */
export const isEmpty = (value: unknown) => value === null || value === undefined || value === ''

const asList = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : [])

/** The title bar of a step. */
export const titleOf = (s: ApplyState) => (s.state === 3 ? MORE_TITLE : s.pageTitle)

/** The chosen organisation first, then the others in their order, at most three. */
function chosenFirst(s: ApplyState): CaOrgEntry[] {
  const all = asList(s.caList)
  if (!s.curCa) return all.slice(0, SHOWN)
  const cur = s.curCa
  return [cur, ...all.filter((org) => org.id !== cur.id)].slice(0, SHOWN)
}

/** Moves to a step and sets the list that the step shows; `viaBack` is the back action from step 4 to step 2. */
export function setStep(s: ApplyState, next: Step, viaBack = false): void {
  const from = s.state
  s.oldState = from
  s.state = next
  if (next === 3) s.formatCAList = [...asList(s.caList)]
  else if (next === 4) s.formatCAList = s.curCa ? [s.curCa] : []
  else if (next === 2 && ((from === 3 && s.curCa) || viaBack)) s.formatCAList = chosenFirst(s)
}

/** The back action: true when the screen stays (the step went back), false when the screen leaves. */
export function back(s: ApplyState): boolean {
  if (s.state === 1 || s.state === 2) return false
  if (s.state === 4 && s.oldState === 2) setStep(s, 2, true)
  else setStep(s, (s.state - 1) as Step)
  return true
}

/** Forgets the charging mode, so an order never carries the mode or the total of another organisation. */
function clearMode(s: ApplyState): void {
  s.subData.ca_sale_type = null
  s.price = 0
  s.pickerKey++
}

/** Forgets the platform's organisations (a platform without any). */
function clearOrg(s: ApplyState): void {
  s.caList = []
  s.formatCAList = []
  s.curCa = null
  s.priceList = []
  s.subData.ca_org_id = null
  delete s.subData.ca_id
  clearMode(s)
}

export function chooseOrg(s: ApplyState, org: CaOrgEntry): void {
  if (s.curCa?.id !== org.id) clearMode(s)
  s.subData.ca_id = org.id
  s.subData.ca_org_id = org.id
  s.priceList = asList(org.priceList)
  s.curCa = org
}

/** Chooses a platform and, at once, its first organisation. */
export function choosePlatform(s: ApplyState, platform: PlatformEntry): void {
  s.subData.trading_id = platform.id
  s.caList = asList(platform.caOrgList)
  s.formatCAList = s.caList.slice(0, SHOWN)
  s.tcName = platform.platformOrgName ?? ''
  // Another platform's modes may differ even for the same organisation.
  clearMode(s)
  const first = s.caList[0]
  if (first) chooseOrg(s, first)
  else clearOrg(s)
}

/** Chooses a division; returns its first platform, which the screen then chooses, or null. */
export function chooseDivision(s: ApplyState, division: DivisionEntry): PlatformEntry | null {
  s.subData.area_id = division.id
  s.tcList = asList(division.tcList)
  const first = s.tcList[0]
  if (first) return first
  // A division without platforms leaves nothing of another division's platform behind.
  s.subData.trading_id = null
  s.tcName = ''
  clearOrg(s)
  s.caList = null
  return null
}

export function chooseMode(s: ApplyState, mode: PriceEntry): void {
  s.price = mode.ca_price ?? 0
  s.subData.ca_sale_type = mode.ca_type ?? null
}

/** The first check of "去支付" that fails, or null when the order may be sent. */
export function payCheck(s: ApplyState): string | null {
  if (isEmpty(s.subData.ca_org_id)) return '请选择平台'
  if (isEmpty(s.subData.ca_id)) return '请选择CA机构'
  if (isEmpty(s.subData.ca_sale_type)) return '请选择收费模式'
  return null
}

/** An order as the order list or its details describe it; only what the screen compares is named. */
export interface OrderSummary {
  state?: unknown
  trading_center?: unknown
  total_price?: unknown
  cert_name?: unknown
  ca_sale_type?: unknown
  order_type?: unknown
}

/** Whether a listed order may be the unpaid order of the choice on show; its details then decide. */
export function mayBeOrderOf(s: ApplyState, order: OrderSummary): boolean {
  return Number(order.state) === 0 && order.trading_center === s.tcName && Number(order.total_price) === Number(s.price)
}

/** Whether an order's details are those of an unpaid new order of the choice on show. */
export function isOrderOf(s: ApplyState, order: OrderSummary): boolean {
  const orgName = s.curCa?.caOrgName
  return (
    mayBeOrderOf(s, order) &&
    !order.order_type &&
    !isEmpty(s.subData.ca_sale_type) &&
    String(order.ca_sale_type) === String(s.subData.ca_sale_type) &&
    !!orgName &&
    typeof order.cert_name === 'string' &&
    order.cert_name.startsWith(orgName)
  )
}

/** Percent-decodes a title; a text that is not valid percent-encoding is shown as written. */
export function decodeTitle(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
