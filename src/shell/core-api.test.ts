import { expect, test, vi } from 'vitest'

test('members come out in the fixed order, whatever order they were provided in', async () => {
  vi.resetModules()
  const { provideCoreMembers, buildCoreApi } = await import('./core-api')
  provideCoreMembers({ reportError: () => 1, network: () => 2 })
  provideCoreMembers({ diagnostics: () => 3, snapshotWindows: () => 4 })
  expect(Object.keys(buildCoreApi())).toEqual(['diagnostics', 'snapshotWindows', 'reportError', 'network'])
})

test('a name outside the API is refused', async () => {
  const { provideCoreMembers } = await import('./core-api')
  expect(() => provideCoreMembers({ nope: () => 0 } as never)).toThrow(/Not a core API member/)
})
