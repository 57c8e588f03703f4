/*
 * Checks the two pure decisions behind the lock screen, whether the setting is on and whether this
 * start shows the cover, with plain values instead of a real page or store.
 */
import { describe, expect, test } from 'vitest'
import { isLockOn, shouldLockAtStart, type StartConditions } from './lock-setting'

describe('the lock setting', () => {
  // Only null and undefined follow `installed`; a stored 0 is a choice and means off.
  test.each([
    [null, true, true],
    [null, false, false],
    [undefined, true, true],
    [true, false, true],
    [false, true, false],
    [0, true, false],
    ['yes', false, true],
  ])('stored %s, installed %s: on is %s', (stored, installed, want) => {
    expect(isLockOn(stored, installed)).toBe(want)
  })
})

describe('showing at start', () => {
  // A start that locks; each row changes one condition, so a false result has a single cause.
  const phone: StartConditions = { settingOn: true, hash: '', mode: 'phone', unlocked: false }
  test.each<[string, Partial<StartConditions>, boolean]>([
    ['a plain phone start', {}, true],
    ['a bare "#/" fragment', { hash: '#/' }, true],
    ['an app route', { hash: '#/app/settings' }, false],
    ['the setting off', { settingOn: false }, false],
    ['the desktop', { mode: 'desktop' }, false],
    ['a TV', { mode: 'tv' }, false],
    ['a lock already passed in this tab', { unlocked: true }, false],
  ])('%s', (_name, change, want) => {
    expect(shouldLockAtStart({ ...phone, ...change })).toBe(want)
  })
})
