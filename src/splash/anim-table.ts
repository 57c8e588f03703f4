/** Prepared launch videos: square 512 px for wide screens, 360 px for phones, silent. */
const variants = ['1', '2', '3', '4'] as const

const table = (kind: 'web' | 'phone') =>
  Object.fromEntries(variants.map((n) => [n, `/anim/valmir-${n}.${kind}.mp4`])) as Record<(typeof variants)[number], string>

export const ANIM_TABLE = { web: table('web'), mobile: table('phone') }
