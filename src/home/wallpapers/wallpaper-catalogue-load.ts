/**
 * The drawn wallpapers as painting sees them. Their recipes
 * (`wallpaper-catalogue.ts`) are fetched before the first drawing only where
 * the wallpaper in use may be one of them, and otherwise when start-up is idle;
 * the pages and Settings fetch them for themselves.
 */
import { loadOnce } from '../../shell/load-once'
import { get } from '../../shell/store'
import { raiseSystemEvent } from '../../shell/events'
import type { CatalogueEntry } from './wallpaper-catalogue'

/** What the recipes lend painting once they have been evaluated. */
export interface CatalogueParts {
  catalogue(): readonly CatalogueEntry[]
  catalogueEntry(id: string): CatalogueEntry | undefined
}

let part: CatalogueParts | null = null

/** Called by the recipes when they are evaluated. */
export function provideCatalogue(provided: CatalogueParts): void {
  part = provided
}

/** Fetches the recipes once; a failed fetch is tried again at the next need. */
export const loadCatalogue: () => Promise<CatalogueParts> = loadOnce(() => import('./wallpaper-catalogue').then(() => part!))

/** Whether a wallpaper id may name a drawn wallpaper: anything but the theme's own and a photo. */
const mayBeDrawn = (id: unknown): boolean => typeof id === 'string' && id !== 'aurora' && !id.startsWith('my:')

/** Every catalogue wallpaper in table order; empty until the recipes are there. */
export const catalogue = (): readonly CatalogueEntry[] => part?.catalogue() ?? []

/** The catalogue wallpaper of an id, or undefined for any other id (and until the recipes are there). */
export function catalogueEntry(id: string): CatalogueEntry | undefined {
  if (part) return part.catalogueEntry(id)
  // NOTE: only a wallpaper chosen without Settings (which brings the recipes) gets here; it is painted again once they come.
  if (mayBeDrawn(id)) void loadCatalogue().then(() => raiseSystemEvent('wallpaper'), () => {})
  return undefined
}

/** For boot, before the first drawing: the recipes, where the wallpaper in use may be one of them. Never rejects. */
export async function catalogueForStart(): Promise<void> {
  if (!mayBeDrawn(get<unknown>('wallpaper', 'aurora'))) return
  await loadCatalogue().catch(() => {})
}
