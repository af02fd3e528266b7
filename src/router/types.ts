import type { Component } from 'vue'

export type Query = Record<string, string>

export interface RouteEntry {
  /** Without the leading "/", as in "pages/login/index". */
  path: string
  title: string
  rendering: 'native' | 'web'
  bar: 'standard' | 'own'
  tab?: number
  /** The screen, once it is built. */
  component?: () => Promise<{ default: Component }>
}

export interface TabItem {
  path: string
  text: string
  /** The pictures' served addresses. */
  icon: string
  selectedIcon: string
}

export type BackSource = 'navbar' | 'system'
/** Return true to keep the screen (the hook takes the back over). */
export type BackHook = (event: { from: BackSource }) => boolean | void

export interface ScreenInstance {
  id: number
  entry: RouteEntry
  query: Query
  /** How the screen comes in: sliding from the right, popping out, or at once (a relaunch). */
  animation: 'default' | 'pop-out' | 'none'
  title: string
  mounted: boolean
  hooks: { show: (() => void)[]; hide: (() => void)[]; back: BackHook[] }
}
