/*
 * Pins down the manifest rule and the lenient builder that runs before it. The table feeds raw
 * values straight to manifestFault, so nothing is trimmed or defaulted there. The later cases go
 * through buildManifest, alone or followed by the rule, to show which loose inputs are repaired
 * and which are still refused.
 */
import { describe, expect, test } from 'vitest'
import { buildManifest, manifestFault } from './manifest'

/**
 * Passes each check, so a row that spreads it and changes one member can fail only on that member.
 */
const good = { id: 'my-app', name: 'My App', version: '1.2.3', entry: 'src/main.js', permissions: ['storage'] }

describe('manifest rule', () => {
  // A null reason means the manifest passes. Rows sit on both sides of the limits: an entry of 100
  // characters passes and 101 fails, while an id of 49 is one over. The 21 permissions are all
  // valid names, so only their count refuses them.
  test.each([
    [good, null],
    [{ ...good, entry: undefined, permissions: null }, null],
    [{ ...good, entry: null, permissions: undefined }, null],
    [{ ...good, permissions: ['storage', 'storage', 'network', 'filesystem', 'notifications'] }, null],
    [{ ...good, entry: 'a_b/c-d.e.js' }, null],
    [{ ...good, entry: 'e'.repeat(100) }, null],
    [null, 'invalid-manifest'],
    [[good], 'invalid-manifest'],
    ['my-app', 'invalid-manifest'],
    [{ ...good, id: 'a' }, 'invalid-id'],
    [{ ...good, id: 'My-app' }, 'invalid-id'],
    [{ ...good, id: ' my-app' }, 'invalid-id'],
    [{ ...good, id: '1app' }, 'invalid-id'],
    [{ ...good, id: 'a'.repeat(49) }, 'invalid-id'],
    [{ ...good, id: 42 }, 'invalid-id'],
    [{ ...good, name: '   ' }, 'invalid-name'],
    [{ ...good, name: 7 }, 'invalid-name'],
    [{ ...good, version: '1.2' }, 'invalid-version'],
    [{ ...good, version: '1.2.3.4' }, 'invalid-version'],
    [{ ...good, version: '1..2' }, 'invalid-version'],
    [{ ...good, version: ' 1.2.3' }, 'invalid-version'],
    [{ ...good, version: '١.٢.٣' }, 'invalid-version'],
    [{ ...good, entry: 'src/../secret.js' }, 'invalid-entry'],
    [{ ...good, entry: '..' }, 'invalid-entry'],
    [{ ...good, entry: 'src/my app.js' }, 'invalid-entry'],
    [{ ...good, entry: 'src\\main.js' }, 'invalid-entry'],
    [{ ...good, entry: 'e'.repeat(101) }, 'invalid-entry'],
    [{ ...good, entry: '' }, 'invalid-entry'],
    [{ ...good, permissions: ['camera'] }, 'invalid-permissions'],
    [{ ...good, permissions: Array(21).fill('storage') }, 'invalid-permissions'],
    [{ ...good, permissions: 'storage' }, 'invalid-permissions'],
    // eslint-disable-next-line no-sparse-arrays
    [{ ...good, permissions: ['storage', , 'network'] }, 'invalid-permissions'],
  ])('%j gives %s', (manifest, reason) => expect(manifestFault(manifest)).toBe(reason))

  test('the first failing check wins', () => {
    expect(manifestFault({ id: 'x', name: '', version: 'bad', entry: '..', permissions: ['x'] })).toBe('invalid-id')
    // The two-character id and one-character name are just long enough, so the check moves on and
    // stops at the version.
    expect(manifestFault({ id: 'xy', name: 'X', version: 'bad', entry: '..', permissions: ['x'] })).toBe('invalid-version')
  })
})

describe('building a manifest', () => {
  test('trims and cuts texts and fills in the defaults for missing or empty input', () => {
    // The name is trimmed before it is cut: 92 characters become 90, then 80. Permissions that are
    // not an array become an empty list instead of being refused.
    expect(buildManifest({ id: ' my-app ', name: ` ${'n'.repeat(90)} `, version: '', permissions: 'storage' })).toEqual({
      id: 'my-app', name: 'n'.repeat(80), version: '0.1.0', entry: 'src/main.js', permissions: [],
    })
  })

  test('white space is not missing: it trims to empty and the rule refuses it', () => {
    // Only an exactly empty string takes the default. Two spaces pass that test, trim to nothing,
    // and then fail the pattern, which needs at least one character.
    expect(manifestFault(buildManifest({ id: 'my-app', name: 'A', version: '1.0.0', entry: '  ' }))).toBe('invalid-entry')
    expect(manifestFault(buildManifest({ id: 'my-app', name: 'A', version: '  ' }))).toBe('invalid-version')
  })
})
