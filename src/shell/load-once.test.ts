import { expect, test } from 'vitest'
import { loadOnce } from './load-once'

test('callers at once share one fetch, a failed fetch is tried again, a good one is kept', async () => {
  const outcomes = [new Error('offline'), 'module']
  let fetches = 0
  const load = loadOnce(async () => {
    const outcome = outcomes[fetches++]
    if (outcome instanceof Error) throw outcome
    return outcome!
  })
  const [first, second] = [load(), load()]
  expect(first).toBe(second)
  await expect(first).rejects.toThrow('offline')
  expect(await load()).toBe('module')
  expect(await load()).toBe('module')
  expect(fetches).toBe(2)
})
