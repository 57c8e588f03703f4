/**
 * The wallpapers the system draws itself, in the order Settings lists them.
 * Their paints are computed on first use (boot asks for them at start) and
 * then kept: the seeded pictures never change, so drawing them again would
 * only cost time. The time taken is recorded as the "valmir:wallpapers"
 * performance measure.
 */
import type { WallpaperPaint } from '../../shell/hooks'
import { t } from '../../shell/i18n'
import {
  arenaPaint,
  cityPaint,
  galaxyPaint,
  hexPaint,
  lowPolyPaint,
  meshPaint,
  mountainsPaint,
  nebulaPaint,
  pitchPaint,
  raysPaint,
  stripesPaint,
  synthwavePaint,
  wavesPaint,
} from './wallpaper-recipes'
import { provideCatalogue } from './wallpaper-catalogue-load'

/** One catalogue wallpaper: its id, English name and category (translate when shown), and paint. */
export interface CatalogueEntry {
  id: string
  name: string
  category: string
  paint: WallpaperPaint
}

interface Recipe {
  id: string
  nameKey: string
  category: string
  draw: () => WallpaperPaint
}

const RECIPES: readonly Recipe[] = [
  { id: 'mesh-sunrise', nameKey: 'Sunrise mesh', category: 'Gradients', draw: () => meshPaint('#ff9a5b', '#ff4f81', '#6a3cff', '#ffd25b') },
  { id: 'mesh-lagoon', nameKey: 'Lagoon mesh', category: 'Gradients', draw: () => meshPaint('#00d4ff', '#2a6bff', '#00c9a7', '#7a4bff') },
  { id: 'mesh-orchid', nameKey: 'Orchid mesh', category: 'Gradients', draw: () => meshPaint('#c04bff', '#ff6fa8', '#3c3cff', '#00d4ff') },
  { id: 'mesh-ember', nameKey: 'Ember mesh', category: 'Gradients', draw: () => meshPaint('#ff3d00', '#ffb300', '#8e0e2c', '#ff6f00') },
  { id: 'mesh-mint', nameKey: 'Mint mesh', category: 'Gradients', draw: () => meshPaint('#2fe0b4', '#9bff7a', '#0b8fd6', '#00b894') },
  { id: 'mesh-night', nameKey: 'Night mesh', category: 'Gradients', draw: () => meshPaint('#1f2a7a', '#5b2a86', '#0b4d6b', '#2a1a5e') },
  { id: 'poly-blue', nameKey: 'Low poly blue', category: 'Geometric', draw: () => lowPolyPaint('#0a3a8a', '#14c8b4', 3) },
  { id: 'poly-rose', nameKey: 'Low poly rose', category: 'Geometric', draw: () => lowPolyPaint('#8a0a4a', '#ff7a45', 9) },
  { id: 'poly-violet', nameKey: 'Low poly violet', category: 'Geometric', draw: () => lowPolyPaint('#2a0a6a', '#c04bff', 21) },
  { id: 'hex-cyan', nameKey: 'Hex grid', category: 'Geometric', draw: () => hexPaint('#04152e', '#0a6cff', '#7fdcff') },
  { id: 'hex-gold', nameKey: 'Hex gold', category: 'Geometric', draw: () => hexPaint('#1a1205', '#8a5a00', '#ffd25b') },
  { id: 'waves-blue', nameKey: 'Waves', category: 'Geometric', draw: () => wavesPaint('#0a2a6a', '#14c8b4', '#fff') },
  { id: 'waves-sunset', nameKey: 'Sunset waves', category: 'Geometric', draw: () => wavesPaint('#4a0a5a', '#ff7a45', '#fff') },
  { id: 'mount-dusk', nameKey: 'Mountains dusk', category: 'Landscapes', draw: () => mountainsPaint('#2a1a5e', '#ff7a8a', ['#4a2a6a', '#2a1a4a', '#150a2a'], '#ffd9a0') },
  { id: 'mount-ice', nameKey: 'Mountains ice', category: 'Landscapes', draw: () => mountainsPaint('#0a2a5a', '#9fd8ff', ['#5a86b8', '#2e5a8a', '#12304f'], '#fff') },
  { id: 'dunes', nameKey: 'Desert', category: 'Landscapes', draw: () => mountainsPaint('#3a1a0a', '#ffb347', ['#c8742a', '#8a4a1a', '#4a2a0a'], '#fff2c0') },
  { id: 'city-night', nameKey: 'City night', category: 'Landscapes', draw: () => cityPaint('#0a0a2a', '#3a1a6a', '#0a0a1a', '#ffd25b') },
  { id: 'city-cyan', nameKey: 'City neon', category: 'Landscapes', draw: () => cityPaint('#02121f', '#0a4a6a', '#03080f', '#7fffff') },
  { id: 'pitch', nameKey: 'Match night pitch', category: 'Sports', draw: pitchPaint },
  { id: 'arena', nameKey: 'Arena (red and white)', category: 'Sports', draw: arenaPaint },
  { id: 'victory', nameKey: 'Victory rays', category: 'Sports', draw: () => raysPaint('#ffcf4d', '#4a2a00', '#fff') },
  { id: 'rays-blue', nameKey: 'Blue rays', category: 'Sports', draw: () => raysPaint('#4aa8ff', '#031a3a', '#fff') },
  { id: 'nebula', nameKey: 'Nebula', category: 'Space', draw: () => nebulaPaint('#7a4bff', '#ff4f81') },
  { id: 'nebula-blue', nameKey: 'Deep nebula', category: 'Space', draw: () => nebulaPaint('#0a6cff', '#00d4ff') },
  { id: 'galaxy', nameKey: 'Galaxy', category: 'Space', draw: galaxyPaint },
  { id: 'synth', nameKey: 'Synthwave', category: 'Retro', draw: synthwavePaint },
  { id: 'stripes', nameKey: 'Diagonal stripes', category: 'Retro', draw: stripesPaint },
]

// Literal texts, so the dictionary key extractor sees every category.
const CATEGORY_LABELS: Readonly<Record<string, () => string>> = {
  Gradients: () => t('Gradients'),
  Geometric: () => t('Geometric'),
  Landscapes: () => t('Landscapes'),
  Sports: () => t('Sports'),
  Space: () => t('Space'),
  Retro: () => t('Retro'),
}

/** The categories in the order they first appear in the catalogue. */
export const CATALOGUE_CATEGORIES: readonly string[] = [...new Set(RECIPES.map((recipe) => recipe.category))]

const byId = new Map(RECIPES.map((recipe) => [recipe.id, recipe]))
const drawn = new Map<string, CatalogueEntry>()
let entries: readonly CatalogueEntry[] | null = null

/** A recipe's entry, drawn on first need and kept, so each picture is drawn once. */
function entryOf(recipe: (typeof RECIPES)[number]): CatalogueEntry {
  let entry = drawn.get(recipe.id)
  if (!entry) {
    entry = Object.freeze({ id: recipe.id, name: recipe.nameKey, category: recipe.category, paint: Object.freeze(recipe.draw()) })
    drawn.set(recipe.id, entry)
  }
  return entry
}

/**
 * Every catalogue wallpaper in table order. Start-up calls this once the
 * shell is on screen; a picture needed before then (the wallpaper in use) is
 * drawn alone by `catalogueEntry` and reused here.
 */
export function catalogue(): readonly CatalogueEntry[] {
  if (entries) return entries
  const start = performance.now()
  entries = Object.freeze(RECIPES.map(entryOf))
  try {
    performance.measure('valmir:wallpapers', { start, end: performance.now() })
  } catch {
    // a timing record is a nicety; an engine without user timing still gets its wallpapers
  }
  return entries
}

/** The catalogue wallpaper of an id, or undefined for any other id. */
export function catalogueEntry(id: string): CatalogueEntry | undefined {
  const recipe = byId.get(id)
  return recipe ? entryOf(recipe) : undefined
}

/** The shown name of a catalogue wallpaper, or '' when the id is not in the catalogue. */
export function catalogueName(id: string): string {
  const recipe = byId.get(id)
  return recipe ? t(recipe.nameKey) : ''
}

/** The shown name of a catalogue category (an unknown one is shown as given). */
export function categoryName(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category]() : category
}

provideCatalogue({ catalogue, catalogueEntry })
