/**
 * The launch-animation table as a classic script, published as `VALMIR_ANIM`
 * before the splash player runs.
 */
import { ANIM_TABLE } from './anim-table'

declare global {
  interface Window {
    VALMIR_ANIM?: typeof ANIM_TABLE
  }
}

window.VALMIR_ANIM = ANIM_TABLE
