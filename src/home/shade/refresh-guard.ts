/**
 * Keeps a redraw from replacing the card or slider under the user's finger.
 * A press inside the open shade starts an interaction (restarting a 4 s
 * safety timer, for a release the page never hears); redraw requests during
 * it are only remembered, and run 80 ms after the release unless a new press
 * has begun by then.
 */
export const INTERACTION_LIMIT_MS = 4000
export const SETTLE_MS = 80

export class RefreshGuard {
  private interactions = 0
  private pending = false
  private active = false
  private limitTimer: ReturnType<typeof setTimeout> | undefined
  private settleTimer: ReturnType<typeof setTimeout> | undefined

  /** `redraw` runs only while `isOpen` says the shade is open. */
  constructor(private readonly redraw: () => void, private readonly isOpen: () => boolean) {}

  press(): void {
    this.interactions++
    this.active = true
    clearTimeout(this.settleTimer)
    clearTimeout(this.limitTimer)
    this.limitTimer = setTimeout(() => this.end(), INTERACTION_LIMIT_MS)
  }

  release(): void {
    if (!this.active) return
    this.active = false
    clearTimeout(this.limitTimer)
    if (!this.pending) return
    const seen = this.interactions
    clearTimeout(this.settleTimer)
    this.settleTimer = setTimeout(() => {
      if (this.interactions === seen && !this.active) this.flush()
    }, SETTLE_MS)
  }

  /** Redraws now, or after the interaction when one is under way. */
  request(): void {
    if (this.active) this.pending = true
    else if (this.isOpen()) this.redraw()
  }

  /** Forgets any interaction and pending redraw (on open and close). */
  reset(): void {
    this.active = false
    this.pending = false
    clearTimeout(this.limitTimer)
    clearTimeout(this.settleTimer)
  }

  private end(): void {
    this.active = false
    this.flush()
  }

  private flush(): void {
    if (!this.pending) return
    this.pending = false
    if (this.isOpen()) this.redraw()
  }
}
