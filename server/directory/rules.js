// @ts-check
/**
 * What the directory accepts: the identity handle rule, the slug rule of
 * local spaces (lower-case letters, digits, the Arabic block and "-"), the
 * two address forms on the wire, and the length of every text field.
 */

export const HANDLE = /^[a-z0-9][a-z0-9_-]{2,23}$/
export const SLUG = /^[a-z0-9\u0600-\u06ff-]{1,40}$/
export const KIND = /^[a-z0-9_-]{1,24}$/

export const LIMITS = { name: 64, worldName: 80, desc: 500, key: 128, address: 120 }

const WORLD_ADDRESS = /^rivo:\/\/world\/([^/]+)\/([^/]+)$/

/** @param {string} handle */
export const userAddress = (handle) => `rivo://user/${handle}`
/** @param {string} owner @param {string} slug */
export const worldAddress = (owner, slug) => `rivo://world/${owner}/${slug}`

/**
 * The owner and slug of a world address, or null when it is not one.
 * @param {string} address
 */
export function parseWorldAddress(address) {
  const m = WORLD_ADDRESS.exec(address)
  if (!m) return null
  const [, owner = '', slug = ''] = m
  return HANDLE.test(owner) && SLUG.test(slug) && slug !== '-' ? { owner, slug } : null
}

/** A slug of only dashes names nothing a client could have made. @param {string} slug */
export const isSlug = (slug) => SLUG.test(slug) && /[^-]/.test(slug)

/** Texts shown to people: any character but control characters. */
const TEXT = '^[^\\u0000-\\u001f\\u007f]*$'

/** Free text may hold line breaks and tabs, but no NUL: PostgreSQL cannot store one, SQLite would. */
const NO_NUL = '^[^\\u0000]*$'

/** @param {number} max @param {number} [min] */
const text = (max, min = 1) => ({ type: 'string', minLength: min, maxLength: max, pattern: TEXT })
const credentials = {
  handle: { type: 'string', maxLength: 24 },
  key: { type: 'string', minLength: 1, maxLength: LIMITS.key },
}

export const schemas = {
  register: {
    type: 'object',
    required: ['name', 'handle'],
    properties: { name: text(LIMITS.name), handle: { type: 'string', maxLength: 24 } },
  },
  publish: {
    type: 'object',
    required: ['handle', 'key', 'world'],
    properties: {
      ...credentials,
      world: {
        type: 'object',
        required: ['name', 'slug'],
        properties: {
          name: text(LIMITS.worldName),
          slug: { type: 'string', maxLength: 40 },
          kind: { type: 'string', maxLength: 24 },
          desc: { type: 'string', maxLength: LIMITS.desc, pattern: NO_NUL },
        },
      },
    },
  },
  delete: {
    type: 'object',
    required: ['handle', 'key', 'address'],
    properties: { ...credentials, address: { type: 'string', maxLength: LIMITS.address } },
  },
  visit: {
    type: 'object',
    required: ['address'],
    properties: { address: { type: 'string', maxLength: LIMITS.address } },
  },
  worldParams: {
    type: 'object',
    required: ['owner', 'slug'],
    properties: { owner: { type: 'string', maxLength: 64 }, slug: { type: 'string', maxLength: 200 } },
  },
  identityParams: {
    type: 'object',
    required: ['handle'],
    properties: { handle: { type: 'string', maxLength: 64 } },
  },
  listQuery: {
    type: 'object',
    properties: { limit: { type: 'string', pattern: '^[0-9]{1,4}$' } },
  },
}

/** Answers are serialised from these, so no stored column (a key digest) can slip into one. */
const entrySchema = {
  type: 'object',
  required: ['address', 'name', 'kind', 'desc', 'owner', 'visits'],
  properties: {
    address: { type: 'string' }, name: { type: 'string' }, kind: { type: 'string' },
    desc: { type: 'string' }, owner: { type: 'string' }, visits: { type: 'integer' },
  },
  additionalProperties: false,
}
const identitySchema = {
  type: 'object',
  required: ['handle', 'name', 'address'],
  properties: { handle: { type: 'string' }, name: { type: 'string' }, address: { type: 'string' } },
  additionalProperties: false,
}
/** @param {Record<string, unknown>} properties */
const okAnswer = (properties) => ({ 200: { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' }, ...properties }, additionalProperties: false } })

export const answers = {
  register: okAnswer({ identity: identitySchema, key: { type: 'string' } }),
  world: okAnswer({ world: entrySchema }),
  worlds: okAnswer({ worlds: { type: 'array', items: entrySchema } }),
  identity: okAnswer({ identity: identitySchema, worlds: { type: 'array', items: entrySchema } }),
  done: okAnswer({}),
  visits: okAnswer({ visits: { type: 'integer' } }),
}
