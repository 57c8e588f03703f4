/**
 * The living-room hero: four slides shown in turn, every 9 s, over either the
 * slide's own gradient or the wallpaper chosen as the hero style. Rotation
 * waits while the keyboard focus is inside the hero, so a viewer reading a
 * slide with the remote on its button never has it change under them.
 */
import type { WallpaperPaint } from '../../shell/hooks'

export interface HeroSlide {
  key: string
  /** Gradient stops, each a CSS colour with an optional position. */
  stops: readonly string[]
  /** Heading, line and button text: English dictionary keys. */
  titleKey: string
  bodyKey: string
  labelKey: string
  app: string
}

export const HERO_SLIDES: readonly HeroSlide[] = [
  { key: 'tv', stops: ['#3b0a2a', '#b51f66 60%', '#ff5b7a'], titleKey: 'TV', bodyKey: 'Play your own playlist and zap with the remote.', labelKey: 'Open TV', app: 'tv' },
  { key: 'world', stops: ['#3a0f5c', '#a3194b 60%', '#ff7a45'], titleKey: 'Enter the 3D World', bodyKey: 'Walk through shared spaces built by people.', labelKey: 'Open World', app: 'world' },
  { key: 'identity', stops: ['#06214a', '#0a6cff 65%', '#00d4ff'], titleKey: 'Your VALMIR identity', bodyKey: 'One handle that works across VALMIR.', labelKey: 'Open Identity', app: 'identity' },
  { key: 'creator', stops: ['#0b3b2c', '#1f8a5b 60%', '#c6f56a'], titleKey: 'Create your own space', bodyKey: 'Build and publish a world from this screen.', labelKey: 'Open Creator', app: 'creator' },
]

export const HERO_ROTATE_MS = 9_000

/** The wallpapers offered as hero styles besides the slides' own gradients. */
export const HERO_STYLES = ['gradient', 'pitch', 'arena', 'victory', 'nebula', 'city-night', 'mount-dusk'] as const

export const slideGradient = (slide: HeroSlide): string => `linear-gradient(120deg, ${slide.stops.join(', ')})`

export interface HeroBackground {
  picture: boolean
  image: string
  size: string
  position: string
  repeat: string
  color: string
}

/**
 * The hero's background: the style's paint when the style is a wallpaper
 * that has one, else the slide's gradient. A damaged stored style reads as
 * the gradient.
 */
export function heroBackground(style: unknown, slide: HeroSlide, paintOf: (id: string) => WallpaperPaint | null): HeroBackground {
  const paint = typeof style === 'string' && style !== 'gradient' && style ? paintOf(style) : null
  if (paint) return { picture: true, ...paint }
  return { picture: false, image: slideGradient(slide), size: 'cover', position: 'center', repeat: 'no-repeat', color: slide.stops[0]! }
}

/** The slide after `index`, wrapping. */
export const nextSlide = (index: number): number => (index + 1) % HERO_SLIDES.length

/**
 * Advances `show` every 9 s while `hero` is on screen, skipping turns while
 * the focus is inside it; ends by itself once the hero has gone. Answers the stop.
 */
export function rotateHero(hero: HTMLElement, show: () => void, every = HERO_ROTATE_MS): () => void {
  const timer = setInterval(() => {
    if (!hero.isConnected) return clearInterval(timer)
    if (hero.contains(document.activeElement)) return
    show()
  }, every)
  return () => clearInterval(timer)
}
