/**
 * Listening for shares, started when start-up is idle. The code that reads and
 * pins a share is fetched then too, so it is ready before the first share; a
 * share that arrives sooner waits for it. A share that arrived before the page
 * was listening waits in `__rivoSharePending` and is handled shortly after.
 */
import { loadOnce } from '../shell/load-once'
import { onHostEvent } from '../shell/events'
import { takePendingShare } from '../platform/native-events'

export const PENDING_SHARE_DELAY_MS = 600

type ShareTarget = typeof import('./share-target')

let accepting = false
const shareTarget: () => Promise<ShareTarget> = loadOnce(() => import('./share-target'))

const handle = (detail: unknown) => void shareTarget().then((module) => module.handleShare(detail), () => {})

/** Starts listening for shares (once) and handles a pending one. */
export function acceptShares(): void {
  if (accepting) return
  accepting = true
  onHostEvent('share', handle)
  void shareTarget().catch(() => {})
  const pending = takePendingShare()
  if (pending) setTimeout(() => handle(pending), PENDING_SHARE_DELAY_MS)
}
