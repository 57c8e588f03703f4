/**
 * The way to each desk mode's own code, fetched with the first mode shown so
 * the first download carries one link instead of six. Each mode stays a chunk
 * of its own: a mode that is never chosen is never fetched.
 */
import type { DeskMode } from '../../shell/hooks'
import { isDesktop, listWindows } from '../../kernel'

export interface ModeModule {
  build(root: HTMLElement): DeskMode
}

const LOADERS: Record<string, () => Promise<ModeModule>> = {
  orbit: () => import('./orbit'),
  lanes: () => import('./lanes'),
  deck: () => import('./deck'),
  mosaic: () => import('./mosaic'),
  carousel: () => import('./carousel'),
  panels: () => import('./panels'),
}

export const loadMode = (name: string): Promise<ModeModule> => LOADERS[name]!()

/** Moves the windows of a surface that is about to go back to `screen`, as classic windows (or sheets). */
export function rehome(root: HTMLElement): void {
  const screen = document.getElementById('screen')
  if (!screen) return
  const desktop = isDesktop()
  let i = 0
  for (const { el } of listWindows()) {
    if (!root.contains(el)) continue
    const place = desktop ? `;width:760px;height:520px;left:${8 + (i % 5) * 36}px;top:${52 + (i % 4) * 30}px` : ''
    el.style.cssText = `z-index:${el.style.zIndex}${place}`
    el.inert = false
    const body = el.querySelector<HTMLElement>('.win-body')
    if (body) body.inert = false
    el.classList.remove('carousel-side', 'carousel-gone', 'deck-away', 'deck-pinned', 'lane-wide', 'panels-back', 'panels-full')
    i++
    screen.append(el)
  }
}
