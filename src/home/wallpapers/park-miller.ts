/**
 * The Park–Miller "minimal standard" generator. The drawn wallpapers take
 * their randomness from it so a seed gives the same picture on every device
 * and every run; Math.random could never promise that.
 */

export const PARK_MILLER_MODULUS = 2147483647
const MULTIPLIER = 16807

/** A source of values in (0, 1): each call advances state = state × 16807 mod (2³¹ − 1). */
export function parkMiller(seed: number): () => number {
  // NOTE: a state of 0 (or a multiple of the modulus) would stay 0 for ever.
  let state = ((Math.floor(seed) % PARK_MILLER_MODULUS) + PARK_MILLER_MODULUS) % PARK_MILLER_MODULUS || 1
  // state × 16807 stays below 2⁴⁶, so double arithmetic is exact here.
  return () => {
    state = (state * MULTIPLIER) % PARK_MILLER_MODULUS
    return state / PARK_MILLER_MODULUS
  }
}
