/**
 * The kinds of space, each with the colour its 3D scene and editor use and
 * the line icon shown beside it in lists and cards. A kind the table does
 * not know (a directory entry from a newer build) gets the generic look.
 * The icons live with the home's first drawing (space-basics.ts); the
 * colours load with the screens.
 */
export { kindIcon } from './space-basics'

const COLOURS: Readonly<Record<string, number>> = {
  community: 0x5b8cff,
  education: 0x2fd4c4,
  commerce: 0xffd25b,
  entertainment: 0xff8a5b,
  science: 0x9b5bff,
  gallery: 0xff6b9d,
  meeting: 0x6bd4ff,
}

const OTHER_COLOUR = 0x5b8cff

/** The kinds a space can be created with, in the table's order. */
export const SPACE_KINDS: readonly string[] = Object.keys(COLOURS)

/** The kind's colour as a number (0xRRGGBB), as 3D scenes take it. */
export const kindColour = (kind: unknown): number =>
  typeof kind === 'string' && Object.hasOwn(COLOURS, kind) ? COLOURS[kind]! : OTHER_COLOUR

/** The kind's colour as CSS text ("#5b8cff"). */
export const kindColourHex = (kind: unknown): string => `#${kindColour(kind).toString(16).padStart(6, '0')}`
