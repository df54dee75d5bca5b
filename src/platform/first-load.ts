// A screen's first load: the requests made while it opens (its setup, its load and first
// show hooks, and what they start in turn until everything they started has settled).
// The request layer reports each such request here; one that got no answer, an answer that
// was no JSON, or a GET answered without `data` fails the load (a screen whose refusal has a
// state of its own runs that request in `dataOptional`); a screen that got `data` but not what
// it needs says so through `missingData`. The navigator shows the failure in place of a blank screen.

export type LoadFailureKind = 'offline' | 'server' | 'nodata'

export interface LoadFailure {
  kind: LoadFailureKind
  /** the server's own words, when its answer carried some */
  msg: string
}

export interface FirstLoad {
  readonly failure: LoadFailure | null
  /** the screen's hooks have run (and their promises settled): the load ends once its requests have */
  hooksSettled(): void
  /** the screen closed or was loaded again: nothing more is counted */
  end(): void
  /** resolves once the load has ended, whether it succeeded, failed or was cut short */
  readonly ended: Promise<void>
}

/** What the request layer tells about one request it sent. */
export interface RequestReport {
  /** an answer came; `noDataMsg` (the envelope's `msg`, or '') when a GET's answer carried no `data` */
  answered(noDataMsg?: string): void
  failed(kind: 'offline' | 'server'): void
}

/**
 * A load whose hooks never settle (one that waits on the user) takes no new requests after
 * this long: what the user then starts is not the opening. Those already sent still count.
 */
export const FIRST_LOAD_MAX_MS = 10_000

let current: Tracker | null = null
let optional = false

class Tracker implements FirstLoad {
  failure: LoadFailure | null = null
  pending = 0
  settled = false
  done = false
  private finish: () => void = () => {}
  readonly ended = new Promise<void>((resolve) => (this.finish = resolve))
  lastMsg = ''
  timer: ReturnType<typeof setTimeout> | undefined
  cap = setTimeout(() => this.stopTaking(), FIRST_LOAD_MAX_MS)

  constructor(private readonly onFail: (f: LoadFailure) => void) {}

  stopTaking(): void {
    if (current === this) current = null
  }

  fail(f: LoadFailure): void {
    if (this.done || this.failure) return
    this.failure = f
    this.onFail(f)
  }

  hooksSettled(): void {
    this.settled = true
    this.maybeEnd()
  }

  // what a settled request's own callbacks start still belongs to the load: wait a turn
  maybeEnd(): void {
    if (this.done || !this.settled || this.pending > 0) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      if (this.pending === 0) this.end()
    }, 0)
  }

  end(): void {
    clearTimeout(this.timer)
    clearTimeout(this.cap)
    this.done = true
    this.stopTaking()
    this.finish()
  }
}

/** Starts counting the first load of a screen that is opening; the newest opening screen takes the requests. */
export function beginFirstLoad(onFail: (f: LoadFailure) => void): FirstLoad {
  const t = new Tracker(onFail)
  current = t
  return t
}

/** A first load that counts nothing: a screen made now and opened later begins its own then. */
export function idleFirstLoad(): FirstLoad {
  const t = new Tracker(() => {})
  t.end()
  return t
}

/** Called by the request layer as it sends a request; undefined when no screen is opening. */
export function requestStarted(): RequestReport | undefined {
  const t = current
  if (!t || t.done) return undefined
  t.pending++
  const needsData = !optional
  let done = false
  const finish = () => {
    if (done) return false
    done = true
    t.pending--
    return true
  }
  return {
    answered(noDataMsg) {
      if (!finish()) return
      if (noDataMsg !== undefined) {
        t.lastMsg = noDataMsg
        if (needsData) t.fail({ kind: 'nodata', msg: noDataMsg })
      }
      t.maybeEnd()
    },
    failed(kind) {
      if (!finish()) return
      t.fail({ kind, msg: '' })
      t.maybeEnd()
    },
  }
}

/**
 * A screen got its answer but not what it cannot open without (a reply without `data`, a
 * refusal): its first load failed, with the server's words when it sent some. Outside a
 * first load (a reload, a tap) this does nothing: the screen keeps what it shows.
 */
export function missingData(msg?: string): void {
  const t = current
  if (!t || t.done) return
  t.fail({ kind: 'nodata', msg: msg ?? t.lastMsg })
}

/** Runs `fn` with its requests counted in `load` (a screen's own hooks, while others open too). */
export function within<T>(load: FirstLoad, fn: () => T): T {
  const before = current
  const t = load as Tracker
  if (!t.done) current = t
  try {
    return fn()
  } finally {
    // a screen opened by the hooks themselves stays the newest
    if (current === t) current = before && !before.done ? before : t
  }
}

/** Runs `fn` with its requests counted, but an answer without `data` is theirs to judge (a sign-in test). */
export function dataOptional<T>(fn: () => T): T {
  const before = optional
  optional = true
  try {
    return fn()
  } finally {
    optional = before
  }
}

/** Runs `fn` with its requests outside any screen's first load (the start-up's own requests). */
export function untracked<T>(fn: () => T): T {
  const before = current
  current = null
  try {
    return fn()
  } finally {
    current = before
  }
}
