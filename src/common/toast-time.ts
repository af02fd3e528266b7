// A module of its own, importing nothing: the start-up code (the launch, the service client) needs only this
// number. Taken from toast.ts, which brings the platform along and which many screens share, it had the build
// split Vue, the platform, the rules and the reply checks out of the entry into shared files.

/** How long every text-only toast of the app stays: the client's messages and the screens' input checks. */
export const TOAST_MS = 2000
