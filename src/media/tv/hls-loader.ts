/**
 * The HLS stream player, fetched on the first stream that needs it and kept
 * for the page's life. Concurrent first uses share one load; a failed load is
 * forgotten, so a later stream can try again (the network may be back).
 */
import { loadOnce } from '../../shell/load-once'
import type HlsPlayer from 'hls.js'

export type HlsClass = typeof HlsPlayer

/** The HLS player class; rejects when its module cannot be fetched. */
export const loadHls: () => Promise<HlsClass> = loadOnce(() => import('hls.js').then((module) => module.default))
