// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { get } from '../../shell/store'
import { hooks } from '../../shell/hooks'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import './store-screen-load'

afterEach(() => setPersistentStoreForTesting(undefined))

test('seeding into a full Store rejects instead of throwing into boot, and tries again next start', async () => {
  const store = new MemoryStorage()
  setPersistentStoreForTesting(store)
  store.full = true
  let outcome: Promise<unknown> | undefined
  expect(() => {
    outcome = Promise.resolve(hooks.seedSamples())
  }).not.toThrow()
  await expect(outcome).rejects.toThrow()
  expect(get('seeded.v1', false)).toBe(false)
  store.full = false
  await hooks.seedSamples()
  expect(get('seeded.v1', false)).toBe(true)
})
