/**
 * The update banner's state, published for the native host or an outside
 * update checker: nothing inside the shell reports updates. The state is kept
 * here, small and eager; the banner itself is drawn by a module loaded the
 * first time an update becomes available. Nothing is stored: a reload starts
 * "idle" again.
 */

export type UpdateState = 'idle' | 'available' | 'dismissed'

export interface UpdateSnapshot {
  state: UpdateState
  version: string
  notes: string
  url: string
}

/** What draws the banner; `sync` is told every change, `remove` drops the element. */
export interface BannerView {
  sync(snapshot: UpdateSnapshot, dismiss: () => void): void
  remove(): void
}

/** The published object: read-only facts and the operations of the state machine. */
export interface UpdateBanner {
  readonly state: UpdateState
  readonly version: string
  readonly notes: string
  check(info?: unknown): UpdateState
  show(): UpdateState
  dismiss(): UpdateState
  reset(): UpdateState
  snapshot(): UpdateSnapshot
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const field = (info: unknown, name: string): unknown => {
  try {
    return info && typeof info === 'object' ? (info as Record<string, unknown>)[name] : undefined
  } catch {
    return undefined
  }
}

/** The banner's state machine over a view; the view's failures never reach the caller. */
export function createUpdateBanner(view: BannerView): UpdateBanner {
  let state: UpdateState = 'idle'
  let version = ''
  let notes = ''
  let url = ''

  const snapshot = (): UpdateSnapshot => ({ state, version, notes, url })
  const update = () => {
    try {
      view.sync(snapshot(), api.dismiss)
    } catch {
      // the banner is a courtesy; the state is what callers rely on
    }
  }

  const api: UpdateBanner = {
    get state() { return state },
    get version() { return version },
    get notes() { return notes },
    check(info?: unknown) {
      const next = asText(field(info, 'version'))
      if (next) {
        version = next
        notes = asText(field(info, 'notes'))
        url = asText(field(info, 'url'))
        state = 'available'
      } else {
        state = 'idle'
      }
      update()
      return state
    },
    show() {
      if (version) {
        state = 'available'
        update()
      }
      return state
    },
    dismiss() {
      state = 'dismissed'
      update()
      return state
    },
    reset() {
      state = 'idle'
      version = notes = url = ''
      try {
        view.remove()
      } catch {
        // nothing left to tidy
      }
      return state
    },
    snapshot,
  }
  return api
}

/**
 * A view that loads the drawing on the first available update; until then a
 * hidden banner has nothing to hide. Late loads draw the state current when
 * they land, so quick successive calls end in the last one's picture.
 */
export function lazyBannerView(load: () => Promise<BannerView>): BannerView {
  let loaded: BannerView | null = null
  let loading: Promise<void> | null = null
  let latest: { snapshot: UpdateSnapshot; dismiss: () => void } | null = null
  return {
    sync(snapshot, dismiss) {
      latest = { snapshot, dismiss }
      if (loaded) return loaded.sync(snapshot, dismiss)
      if (snapshot.state !== 'available' || loading) return
      loading = load().then(
        (view) => {
          loaded = view
          if (latest) view.sync(latest.snapshot, latest.dismiss)
        },
        () => {
          loading = null
        },
      )
    },
    remove() {
      latest = null
      loaded?.remove()
    },
  }
}

/** Publishes the banner under both of its global names. */
export function publishUpdateBanner(view: BannerView): UpdateBanner {
  const banner = createUpdateBanner(view)
  const g = globalThis as Record<string, unknown>
  g.__valmirOta = banner
  g.__tamberOtaState = banner
  return banner
}
