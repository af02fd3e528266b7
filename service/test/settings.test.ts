/*
 * Checks how environment variables become settings. Each reader takes a plain object of strings,
 * so the tests pass literals and leave the process environment alone. A value is read in the unit
 * its variable name states and comes out in milliseconds, as a count or as a tidied address; one
 * that cannot be read makes the reader throw an error naming the variable.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../http/settings.ts'
import { simulationFromEnv } from '../simulated/bank.ts'
import { orderTimesFromEnv } from '../stores/orders.ts'

describe('settings from the environment', () => {
  it('should give defaults that a person never meets when nothing is set', () => {
    // The whole object is compared, so a setting added later with a default fails here until it is
    // listed.
    expect(settingsFromEnv({})).toEqual({
      baseUrl: 'http://127.0.0.1:13845/service',
      appOrigins: [],
      tokenGraceMs: 30_000,
      sessionMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
      smsLimitPerClient: 200,
      smsLimitPerNumber: 50,
      passwordFailuresPerClient: 100,
      passwordFailuresPerNumber: 100,
      toolRequestsPerClient: 20,
      toolLiveRequests: 2000,
      connectionsPerClient: 100,
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 20_000,
      pictureMaxPixels: 60_000_000,
    })
  })

  it('should read each setting in its unit and tidy the addresses', () => {
    // A grace of '0' has to stay 0 and not fall back to the default of 30 seconds. Only the
    // settings named below are compared.
    const settings = settingsFromEnv({
      SERVICE_BASE_URL: 'https://seal.example.com:13845/service/',
      APP_ORIGINS: ' capacitor://localhost , https://localhost/ ',
      TOKEN_GRACE_SECONDS: '0',
      SESSION_MAX_AGE_DAYS: '2',
      SMS_LIMIT_PER_CLIENT: '3',
      CONNECTIONS_PER_CLIENT: '8',
      PICTURE_MAX_PIXELS: '1000000',
    })
    expect(settings).toMatchObject({
      baseUrl: 'https://seal.example.com:13845/service',
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      tokenGraceMs: 0,
      sessionMaxAgeMs: 2 * 24 * 60 * 60 * 1000,
      smsLimitPerClient: 3,
      connectionsPerClient: 8,
      pictureMaxPixels: 1_000_000,
    })
  })

  it.each([
    { name: 'TOKEN_GRACE_SECONDS', value: 'soon' },
    { name: 'SMS_LIMIT_PER_NUMBER', value: '0' },
    { name: 'SESSION_MAX_AGE_DAYS', value: '1.5' },
    { name: 'SERVICE_BASE_URL', value: 'ftp://host/service' },
    { name: 'SERVICE_BASE_URL', value: '/service' },
    { name: 'APP_ORIGINS', value: 'localhost' },
  ])('should stop on $name="$value" and name the setting', ({ name, value }) => {
    // A string given to toThrow matches any part of the message, so the wording may change as long
    // as the variable's name stays in it.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })

  it('should read the simulated bank, reviewer and order closing times, and stop on one that is not a whole number', () => {
    expect(simulationFromEnv({ SIM_REMIT_SECONDS: '0', SIM_REVIEW_SECONDS: '3' })).toEqual({ remitMs: 0, reviewMs: 3000 })
    expect(orderTimesFromEnv({ ORDER_CLOSE_MINUTES: '5' }).closeAfterMs).toBe(5 * 60_000)
    // 2.5 seconds would be a whole 2500 ms, yet it is refused: the value must be whole in its own
    // unit.
    expect(() => simulationFromEnv({ SIM_REMIT_SECONDS: '2.5' })).toThrow('SIM_REMIT_SECONDS')
    expect(() => simulationFromEnv({ SIM_REVIEW_SECONDS: 'soon' })).toThrow('SIM_REVIEW_SECONDS')
    // Zero is refused here, while the simulated delays above accept it.
    expect(() => orderTimesFromEnv({ ORDER_CLOSE_MINUTES: '0' })).toThrow('ORDER_CLOSE_MINUTES')
  })
})
