// The little of jsdom that the liveness page test uses (the package ships no types of its own).
declare module 'jsdom' {
  export interface ConstructorOptions {
    url?: string
    runScripts?: 'dangerously' | 'outside-only'
    beforeParse?(window: Window & typeof globalThis): void
  }
  export class JSDOM {
    constructor(html?: string, options?: ConstructorOptions)
    readonly window: Window & typeof globalThis
  }
}
