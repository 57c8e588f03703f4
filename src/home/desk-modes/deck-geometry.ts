/** The deck desktop's hand: where each card of a fanned hand sits and what is on the table. */

export interface CardPlace {
  /** Offset of the card's left edge from the hand's centre line, px (cards are 160 px wide). */
  dx: number
  /** Turn, degrees. */
  rotate: number
  /** How far the card sits below the top of the hand, px. */
  drop: number
  zIndex: number
}

/**
 * Card j of m, fanned about the middle. The stacking rounds halves upward
 * before taking the distance, so of the two middle cards of an even hand the
 * left one lies on top.
 */
export function cardPlace(j: number, m: number): CardPlace {
  const o = j - (m - 1) / 2
  return { dx: 112 * o - 80, rotate: 5 * o, drop: 7 * Math.abs(o), zIndex: 10 - Math.abs(Math.round(o)) }
}

export interface DeckWindow {
  id: string
  minimized: boolean
  focused: boolean
}

export interface DeckTable {
  front: string | null
  /** Windows standing side by side in the main area, in creation order. */
  shown: string[]
  /** Windows in the hand, most recently fronted first, never fronted last. */
  hand: string[]
  recency: string[]
}

/** Who stands on the table and who is in the hand, from the windows and the deck's own memory. */
export function dealTable(windows: readonly DeckWindow[], pinned: ReadonlySet<string>, recency: readonly string[]): DeckTable {
  const ids = new Set(windows.map((w) => w.id))
  const front = windows.find((w) => w.focused && !w.minimized)?.id ?? null
  const seen = recency.filter((id) => ids.has(id) && id !== front)
  const nextRecency = front ? [...seen, front] : seen
  const shown = windows.filter((w) => !w.minimized && (pinned.has(w.id) || w.id === front)).map((w) => w.id)
  const rank = (id: string) => {
    const at = nextRecency.indexOf(id)
    return at < 0 ? -1 : at
  }
  const hidden = windows.filter((w) => !shown.includes(w.id))
  // Stable sort keeps creation order among windows never fronted.
  const hand = [...hidden].sort((a, b) => rank(b.id) - rank(a.id)).map((w) => w.id)
  return { front, shown, hand, recency: nextRecency }
}
