/*
 * Tests createNativeLifecycle with a fake app plugin that keeps the callbacks registered on it.
 * Creating the lifecycle fills those handlers, and a test then calls them to play the part of the
 * system. Quitting is observed through a counter, and uncaught errors are raised as real events on
 * window.
 */
import { describe, expect, it } from 'vitest'
import { createNativeLifecycle } from './lifecycle'
import type { AppEvents } from './plugins'

function fakeApp() {
  const handlers: { state?: (active: boolean) => void; back?: () => void } = {}
  let exits = 0
  const app: AppEvents = {
    onStateChange: (fn) => void (handlers.state = fn),
    onBackButton: (fn) => void (handlers.back = fn),
    // The body of an async function runs at once up to its first await, so the counter is already
    // updated when the caller reads it.
    exitApp: async () => void exits++,
    version: async () => '1.0.0',
  }
  return { app, handlers, exits: () => exits }
}

describe('native lifecycle', () => {
  it('gives the Android back key to the app, and exits only when nothing takes it', async () => {
    const { app, handlers, exits } = fakeApp()
    const lifecycle = createNativeLifecycle({ os: 'android', app })
    // No onBack listener exists yet, so the key falls through to exitApp.
    handlers.back!()
    expect(exits()).toBe(1)
    const backs: string[] = []
    lifecycle.onBack(() => backs.push('router'))
    handlers.back!()
    expect(backs).toEqual(['router'])
    // Still one: once a listener is registered, the key goes to it and no longer quits.
    expect(exits()).toBe(1)
  })

  it('reports foreground and background', () => {
    const { app, handlers } = fakeApp()
    const lifecycle = createNativeLifecycle({ os: 'ios', app })
    const seen: string[] = []
    lifecycle.onShow(() => seen.push('show'))
    lifecycle.onHide(() => seen.push('hide'))
    handlers.state!(false)
    handlers.state!(true)
    expect(seen).toEqual(['hide', 'show'])
  })

  it('exitApp quits on Android', () => {
    const { app, exits } = fakeApp()
    createNativeLifecycle({ os: 'android', app }).exitApp()
    expect(exits()).toBe(1)
  })

  it('should refuse plainly when exitApp is asked on iOS, where apps do not quit themselves', () => {
    const { app, exits } = fakeApp()
    // The error is thrown synchronously, before the plugin is reached, hence the wrapping function
    // and the zero count below.
    expect(() => createNativeLifecycle({ os: 'ios', app }).exitApp()).toThrow('iOS 上应用不能自行退出')
    expect(exits()).toBe(0)
  })

  it('passes uncaught errors and rejections on', () => {
    const { app } = fakeApp()
    const errors: unknown[] = []
    createNativeLifecycle({ os: 'android', app }).onError((e) => errors.push(e))
    const boom = new Error('boom')
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }))
    const reason = { code: 'x' }
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    // A plain Event carries no reason, so it is defined by hand for the listener to read.
    Object.defineProperty(rejection, 'reason', { value: reason })
    window.dispatchEvent(rejection)
    expect(errors).toEqual([boom, reason])
  })
})
