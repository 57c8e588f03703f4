/**
 * The kinds of space, each with the colour its 3D scene and editor use and
 * the line icon shown beside it in lists and cards. A kind the table does
 * not know (a directory entry from a newer build) gets the generic look.
 */

interface KindLook {
  colour: number
  icon: string
}

const KINDS: Readonly<Record<string, KindLook>> = {
  community: { colour: 0x5b8cff, icon: 'campus' },
  education: { colour: 0x2fd4c4, icon: 'campus' },
  commerce: { colour: 0xffd25b, icon: 'gallery' },
  entertainment: { colour: 0xff8a5b, icon: 'stage' },
  science: { colour: 0x9b5bff, icon: 'lab' },
  gallery: { colour: 0xff6b9d, icon: 'site' },
  meeting: { colour: 0x6bd4ff, icon: 'site' },
}

const OTHER: KindLook = { colour: 0x5b8cff, icon: 'site' }

/** The kinds a space can be created with, in the table's order. */
export const SPACE_KINDS: readonly string[] = Object.keys(KINDS)

const look = (kind: unknown): KindLook =>
  typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind]! : OTHER

/** The kind's colour as a number (0xRRGGBB), as 3D scenes take it. */
export const kindColour = (kind: unknown): number => look(kind).colour

/** The kind's colour as CSS text ("#5b8cff"). */
export const kindColourHex = (kind: unknown): string => `#${look(kind).colour.toString(16).padStart(6, '0')}`

/** The name of the kind's line icon (draw it with `lineIcon`). */
export const kindIcon = (kind: unknown): string => look(kind).icon
