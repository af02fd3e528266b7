/*
 * Checks the rules of the certificate application on plain state objects, with no screen. Most
 * tests take a fresh state from choosing(), already in step 2 with a division, platform and
 * organisation chosen, then change it in place through setStep, back and the choose functions and
 * read the lists, ids and price left behind. The order of those calls is what many tests are
 * about, since the list in step 2 depends on the step before it. The catalogue entries are shared
 * between tests, which works because the functions replace or copy lists and do not alter the
 * entries.
 */
import { describe, expect, it } from 'vitest'
import {
  back,
  chooseDivision,
  chooseMode,
  chooseOrg,
  choosePlatform,
  decodeTitle,
  initialState,
  isOrderOf,
  mayBeOrderOf,
  payCheck,
  setStep,
  titleOf,
  type ApplyState,
  type Step,
} from './apply-steps'
import type { CaOrgEntry, DivisionEntry, PlatformEntry } from '../../../shared/contract'

/**
 * Everything that differs follows from the id: org(2) is 机构2 with mode '2' at a price of 200, so a
 * wrong organisation shows in its name, price and mode alike.
 */
const org = (id: number): CaOrgEntry => ({
  id,
  caOrgName: `机构${id}`,
  logo: '',
  description: '',
  priceList: [{ desc: `模式${id}`, ca_price: id * 100, ca_type: String(id) }],
})
const FIVE = { id: 101, platformOrgName: '五家平台', caOrgList: [1, 2, 3, 4, 5].map(org) }
const ONE = { id: 102, platformOrgName: '一家平台', caOrgList: [org(7)] }
const DIVISION: DivisionEntry = { id: 11, name: '北京市', tcList: [FIVE, ONE] }

/** The screen's path to step 2 with the five-organisation platform chosen. */
function choosing(): ApplyState {
  const s = initialState()
  s.regionList = [DIVISION]
  setStep(s, 2)
  const first = chooseDivision(s, DIVISION)
  if (first) choosePlatform(s, first)
  return s
}

const ids = (s: ApplyState) => s.formatCAList.map((o) => o.id)

describe('the application steps', () => {
  it('should choose the first platform and its first organisation with a division', () => {
    const s = choosing()
    expect(s.subData).toMatchObject({ area_id: 11, trading_id: 101, ca_org_id: 1, ca_id: 1 })
    expect(s.tcName).toBe('五家平台')
    expect(ids(s)).toEqual([1, 2, 3])
    expect(s.priceList).toEqual(org(1).priceList)
  })

  it('should list all five in step 3 and put the chosen fifth first, then the first two, on the way back', () => {
    const s = choosing()
    setStep(s, 3)
    expect(ids(s)).toEqual([1, 2, 3, 4, 5])
    expect(titleOf(s)).toBe('选择更多CA机构')
    // Choosing leaves the list as it is; going back reorders it: 5, then 1, 2, 3, 4, cut to three.
    chooseOrg(s, s.formatCAList[4]!)
    expect(back(s)).toBe(true)
    expect(s.state).toBe(2)
    expect(ids(s)).toEqual([5, 1, 2])
    expect(titleOf(s)).toBe('证书办理')
  })

  // Back from step 4 looks at oldState: 2 leads straight to 2, while 3 leads to 3 and from there
  // to 2.
  it.each<{ road: string; path: Step[]; backs: Step[] }>([
    { road: 'from step 2', path: [4], backs: [2] },
    { road: 'from step 3', path: [3, 4], backs: [3, 2] },
  ])('should step back from step 4 entered $road and then leave', ({ path, backs }) => {
    const s = choosing()
    for (const step of path) setStep(s, step)
    const seen: Step[] = []
    // In step 2 back answers false and changes nothing, which ends the loop.
    while (back(s)) seen.push(s.state)
    expect(seen).toEqual(backs)
    expect(s.state).toBe(2)
  })

  it('should show only the chosen organisation in step 4, and it first (of three) when back from there to step 2', () => {
    const s = choosing()
    chooseOrg(s, s.formatCAList[2]!)
    setStep(s, 4)
    expect(ids(s)).toEqual([3])
    back(s)
    expect(ids(s)).toEqual([3, 1, 2])
  })

  it('should leave the list as it is when step 2 is entered through the platform row from step 4', () => {
    const s = choosing()
    setStep(s, 4)
    // Called without viaBack and from step 4, so no branch of setStep sets a list and the single
    // entry of step 4 stays.
    setStep(s, 2)
    expect(ids(s)).toEqual([1])
  })

  it('should leave the screen from steps 1 and 2', () => {
    const s = initialState()
    expect(back(s)).toBe(false)
    setStep(s, 2)
    expect(back(s)).toBe(false)
  })
})

describe('choices and the charging mode', () => {
  it('should forget the charging mode and the total when another organisation or platform is chosen', () => {
    const s = choosing()
    chooseMode(s, s.priceList[0]!)
    expect([s.price, s.subData.ca_sale_type]).toEqual([100, '1'])
    const key = s.pickerKey
    chooseOrg(s, s.formatCAList[1]!)
    expect([s.price, s.subData.ca_sale_type]).toEqual([0, null])
    // Greater rather than one more, because a choice may clear the mode more than once, as
    // choosePlatform does before chooseOrg clears it again.
    expect(s.pickerKey).toBeGreaterThan(key)
    chooseMode(s, s.priceList[0]!)
    choosePlatform(s, ONE)
    expect([s.price, s.subData.ca_sale_type, s.subData.ca_org_id]).toEqual([0, null, 7])
  })

  it('should keep the mode when the chosen organisation is tapped again', () => {
    const s = choosing()
    chooseMode(s, s.priceList[0]!)
    chooseOrg(s, s.curCa!)
    expect(s.subData.ca_sale_type).toBe('1')
  })

  it('should clear the platform and organisation when a division has no platforms, and the organisation when a platform has none', () => {
    const s = choosing()
    expect(chooseDivision(s, { id: 12, name: '空', tcList: [] })).toBeNull()
    expect(s.subData).toMatchObject({ area_id: 12, trading_id: null, ca_org_id: null })
    expect(s.subData.ca_id).toBeUndefined()
    expect([s.caList, s.curCa, s.tcName]).toEqual([null, null, ''])
    // Replies that lack their lists.
    expect(chooseDivision(s, { id: 13, name: '无列表' } as DivisionEntry)).toBeNull()
    choosePlatform(s, { id: 103, platformOrgName: '无机构' } as PlatformEntry)
    // Here caList is an empty list, where a division without platforms leaves null.
    expect([s.caList, s.formatCAList, s.curCa, s.subData.ca_org_id]).toEqual([[], [], null, null])
    // trading_id is 103 by now, yet 请选择平台 is the answer, because payCheck looks at ca_org_id.
    expect(payCheck(s)).toBe('请选择平台')
  })

  // choosing() picks no mode, so the first two rows lack one as well: the earliest failed check
  // gives the message. The last row keeps 0 from being taken for no value.
  it.each([
    { case: 'no organisation', change: { ca_org_id: null }, message: '请选择平台' },
    { case: 'no ca_id', change: { ca_id: '' }, message: '请选择CA机构' },
    { case: 'no mode', change: { ca_sale_type: null }, message: '请选择收费模式' },
    { case: 'everything, with ids 0', change: { ca_org_id: 0, ca_id: 0, ca_sale_type: '1' }, message: null },
  ])('should answer $message for $case', ({ change, message }) => {
    const s = choosing()
    Object.assign(s.subData, change)
    expect(payCheck(s)).toBe(message)
  })
})

describe('an earlier order of the choice on show', () => {
  const UNPAID = { state: 0, trading_center: '五家平台', total_price: 100, cert_name: '机构1个人证书', ca_sale_type: '1', order_type: '' }
  // Being listed needs state, platform and price to match; the mode, organisation and order type
  // count for the details alone.
  it.each([
    { case: 'the unpaid order of the choice', order: UNPAID, listed: true, same: true },
    { case: 'a paid one', order: { ...UNPAID, state: 1 }, listed: false, same: false },
    { case: 'one of another platform', order: { ...UNPAID, trading_center: '一家平台' }, listed: false, same: false },
    { case: 'one of another price', order: { ...UNPAID, total_price: 200 }, listed: false, same: false },
    { case: 'one of another mode', order: { ...UNPAID, ca_sale_type: '2' }, listed: true, same: false },
    { case: 'one of another organisation', order: { ...UNPAID, cert_name: '机构2个人证书' }, listed: true, same: false },
    { case: 'a renewal', order: { ...UNPAID, order_type: '1' }, listed: true, same: false },
    { case: 'details without a mode', order: { ...UNPAID, ca_sale_type: undefined }, listed: true, same: false },
  ])('should take $case as listed $listed and the same order $same', ({ order, listed, same }) => {
    const s = choosing()
    // Without a mode the price would be 0, the total of 100 would not match and even the first row
    // would be false.
    chooseMode(s, s.priceList[0]!)
    expect([mayBeOrderOf(s, order), isOrderOf(s, order)]).toEqual([listed, same])
  })
})

describe('the title', () => {
  // The last text has a % with no hex digits after it, so decodeURIComponent throws and the text
  // comes back as written.
  it.each([
    { text: '%E4%B8%AA%E4%BA%BA%E8%AF%81%E4%B9%A6%E5%8A%9E%E7%90%86', shown: '个人证书办理' },
    { text: '单位证书办理', shown: '单位证书办理' },
    { text: '100%完成', shown: '100%完成' },
  ])('should show "$shown" for the query text $text', ({ text, shown }) => {
    expect(decodeTitle(text)).toBe(shown)
  })
})
