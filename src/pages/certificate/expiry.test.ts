/*
 * Checks the reading of end times, the counting of days left, the choice of the one certificate to
 * remind of, and the notifications planned for it. The functions take "now" as an argument, so the
 * tests need no fake clock and give `cst` times as seen in China. Expected values sit right at the
 * boundaries: midnight in China, the second of the end, the edge of the window and leap days.
 */
import { describe, expect, it } from 'vitest'
import { cstMoment, daysLeftText, expiryOf, isDue, reminderFor, remindersOf } from './expiry'

/** A moment given as a time in China (UTC+8). */
const cst = (text: string) => Date.parse(`${text}+08:00`)

describe('cstMoment', () => {
  // China is eight hours ahead, so a bare date, read as midnight there, falls at 16:00 UTC on the
  // day before.
  it.each([
    { text: '2026-03-01T16:00:00', at: '2026-03-01T08:00:00Z' },
    { text: '2026-03-01 16:00:00', at: '2026-03-01T08:00:00Z' },
    { text: '2026-03-01', at: '2026-02-28T16:00:00Z' },
    { text: '2028-02-29T00:00:00', at: '2028-02-28T16:00:00Z' },
  ])('should read $text as a time in China', ({ text, at }) => {
    expect(cstMoment(text)).toBe(Date.parse(at))
  })

  // 2026 has no 29 February, and `Date.UTC` would quietly turn it into 1 March; hour 24 would roll
  // over in the same way. A text with a zone is refused too, because these times are expected to
  // carry none.
  it.each(['', '2026-02-29T10:00:00', '2026-13-01', '2026-03-01T24:00:00', '2026-03-01T16:00:00Z', '明天', null, 20260301])(
    'should read %j as no time',
    (text) => {
      expect(cstMoment(text)).toBeNull()
    },
  )
})

describe('days left', () => {
  const END = '2026-03-10T16:00:00'

  // `days` compares calendar days while `ended` compares moments. At 23:59:59 on the 9th just over
  // 16 hours remain, yet it counts as 1 day, and on the 10th `days` stays 0 before and after 16:00
  // while `ended` flips exactly at 16:00:00.
  it.each([
    { now: '2026-02-08T16:00:00', days: 30, ended: false, text: '剩余30天' },
    { now: '2026-03-09T23:59:59', days: 1, ended: false, text: '剩余1天' },
    // The last day: from its first second in China until the end.
    { now: '2026-03-10T00:00:00', days: 0, ended: false, text: '今日到期' },
    { now: '2026-03-10T15:59:59', days: 0, ended: false, text: '今日到期' },
    { now: '2026-03-10T16:00:00', days: 0, ended: true, text: '今日已过期' },
    // The day after, and later.
    { now: '2026-03-11T00:00:00', days: -1, ended: true, text: '已过期1天' },
    { now: '2026-04-09T12:00:00', days: -30, ended: true, text: '已过期30天' },
  ])('should count $text at $now (China) for an end at $END', ({ now, days, ended, text }) => {
    const expiry = expiryOf(END, cst(now))!
    expect(expiry).toEqual({ days, ended })
    expect(daysLeftText(expiry)).toBe(text)
  })

  it('should count days in China, not in the phone\'s zone or UTC', () => {
    // 00:30 on 10 March in China is still 9 March in UTC.
    expect(expiryOf(END, Date.parse('2026-03-09T16:30:00Z'))).toEqual({ days: 0, ended: false })
    // 15:30 UTC is 23:30 on 9 March in China, still the day before the end; one hour later it is
    // already the last day there.
    expect(expiryOf(END, Date.parse('2026-03-09T15:30:00Z'))).toEqual({ days: 1, ended: false })
  })

  // 2028 is a leap year: 1 February to 1 March is 29 days, and the year up to 1 March 2028 has 366
  // days, while the one after it has 365.
  it.each([
    { end: '2028-02-29T16:00:00', now: '2028-02-28T09:00:00', text: '剩余1天' },
    { end: '2028-02-29T16:00:00', now: '2028-03-01T09:00:00', text: '已过期1天' },
    { end: '2028-03-01T16:00:00', now: '2028-02-01T09:00:00', text: '剩余29天' },
    { end: '2029-03-01T16:00:00', now: '2028-03-01T09:00:00', text: '剩余365天' },
    { end: '2028-03-01T16:00:00', now: '2027-03-01T09:00:00', text: '剩余366天' },
  ])('should count 29 February as a day: $end seen at $now is $text', ({ end, now, text }) => {
    expect(daysLeftText(expiryOf(end, cst(now))!)).toBe(text)
  })

  it('should have nothing to say of an end time it cannot read', () => {
    expect(expiryOf('', cst('2026-03-01T00:00:00'))).toBeNull()
  })

  // The window includes both edges: 30 days before or after the end still reminds, 31 does not.
  it.each([
    { days: 31, ended: false, due: false },
    { days: 30, ended: false, due: true },
    { days: 0, ended: true, due: true },
    { days: -30, ended: true, due: true },
    { days: -31, ended: true, due: false },
  ])('should remind ($due) $days days from the end', ({ days, ended, due }) => {
    expect(isDue({ days, ended })).toBe(due)
  })
})

describe('the certificate the home tab reminds of', () => {
  const NOW = cst('2026-03-01T10:00:00')
  const cert = (id: number, end: string) => ({ id, end_time: end, owner_type: '个人证书', owner: '张伟' })

  // Distance decides, not direction: ended 2 days ago beats 20 days left. In the tie both are 5
  // days from 1 March and the one in effect wins, though it stands second in the list. `others`
  // counts due certificates alone, so one outside the window adds nothing.
  it.each([
    { case: 'none is due', certs: [cert(1, '2027-01-30T16:00:00'), cert(2, '2026-01-01T16:00:00')], id: null, others: 0 },
    { case: 'one ends in ten days', certs: [cert(1, '2027-01-30T16:00:00'), cert(2, '2026-03-11T16:00:00')], id: 2, others: 0 },
    { case: 'one ended a month ago and one ends in ten days', certs: [cert(1, '2026-01-30T16:00:00'), cert(2, '2026-03-11T16:00:00')], id: 2, others: 1 },
    { case: 'one ended two days ago and one ends in twenty', certs: [cert(1, '2026-03-21T16:00:00'), cert(2, '2026-02-27T16:00:00')], id: 2, others: 1 },
    { case: 'one ended as many days ago as the other has left', certs: [cert(1, '2026-02-24T16:00:00'), cert(2, '2026-03-06T16:00:00')], id: 2, others: 1 },
    { case: 'the end time is unreadable', certs: [cert(1, '')], id: null, others: 0 },
  ])('should pick $id when $case', ({ certs, id, others }) => {
    const found = reminderFor(certs, NOW)
    expect(found ? [found.cert.id, found.others] : null).toEqual(id === null ? null : [id, others])
  })

  // Both ends fall on today, so `days` is 0 for each and only `ended` separates them.
  it('should prefer the one in effect on its last day over one that ended earlier that day', () => {
    const now = cst('2026-03-01T12:00:00')
    expect(reminderFor([cert(1, '2026-03-01T09:00:00'), cert(2, '2026-03-01T18:00:00')], now)?.cert.id).toBe(2)
  })
})

describe('notifications of a certificate', () => {
  // Adds eight hours and prints the result as UTC, which gives the time in China whatever zone the
  // test machine runs in.
  const at = (n: { at: number }) => new Date(n.at + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')

  it('should remind 30, 14, 7 and 1 days before the end and on the day, at 09:00 in China, opening its details', () => {
    const notices = remindersOf({ id: 42, end_time: '2026-06-30T16:00:00', owner_type: '个人证书', owner: '张伟' }, cst('2026-03-01T10:00:00'))
    expect(notices.map(at)).toEqual(['2026-05-31 09:00', '2026-06-16 09:00', '2026-06-23 09:00', '2026-06-29 09:00', '2026-06-30 09:00'])
    // An id is the certificate's id times ten plus the place in the list of reminder days: 42
    // gives 420 for 30 days before and 424 for the last day. They stay the same on each call, so a
    // planned notification can be found again.
    expect(notices.map((n) => n.id)).toEqual([420, 421, 422, 423, 424])
    expect(notices.map((n) => n.body)).toEqual([
      '个人证书「张伟」剩余30天到期，请及时更新',
      '个人证书「张伟」剩余14天到期，请及时更新',
      '个人证书「张伟」剩余7天到期，请及时更新',
      '个人证书「张伟」剩余1天到期，请及时更新',
      '个人证书「张伟」今日到期，请及时更新',
    ])
    expect(notices.map((n) => [n.title, n.extra])).toEqual(Array(5).fill(['证书到期提醒', { cid: '42' }]))
  })

  // A reminder must lie strictly after now and strictly before the end. At exactly 09:00 on the
  // 23rd that day's reminder is already dropped, and with an end at 08:00 the one at 09:00 on the
  // last day would come too late.
  it.each([
    { case: 'ten days before the end', now: '2026-06-20T10:00:00', end: '2026-06-30T16:00:00', days: ['2026-06-23 09:00', '2026-06-29 09:00', '2026-06-30 09:00'] },
    { case: 'at 09:00 on the day of a reminder', now: '2026-06-23T09:00:00', end: '2026-06-30T16:00:00', days: ['2026-06-29 09:00', '2026-06-30 09:00'] },
    { case: 'an end before 09:00 on its day', now: '2026-06-20T10:00:00', end: '2026-06-30T08:00:00', days: ['2026-06-23 09:00', '2026-06-29 09:00'] },
    { case: 'a lapsed certificate', now: '2026-07-01T10:00:00', end: '2026-06-30T16:00:00', days: [] },
    { case: 'an end time it cannot read', now: '2026-06-20T10:00:00', end: '六月底', days: [] },
  ])('should keep only what is still to come before the end for $case', ({ now, end, days }) => {
    expect(remindersOf({ id: 7, end_time: end }, cst(now)).map(at)).toEqual(days)
  })
})
