// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { buildCoreApi } from '../shell/core-api'
import './index'

useMemoryStore()

test('once the client is in, the core members answer as their operations do, without a promise', async () => {
  // The idle-time load brings the client in without any call from an app.
  await vi.waitFor(async () => {
    expect(buildCoreApi().cloudSync!()).not.toBeInstanceOf(Promise)
  })
  const core = buildCoreApi()
  expect(core.configureCloudSync!('http://localhost:8080/x')).toEqual({ ok: true, baseUrl: 'http://localhost:8080' })
  expect(core.enqueueCloudChange!({ type: 'note', entityId: 'n1', operation: 'upsert', payload: 1 }))
    .toMatchObject({ ok: true, queued: 1 })
  expect(core.cloudSync!()).toMatchObject({ configured: true, authenticated: false, queuedChanges: 1, maxQueuedChanges: 200 })
  // Operations that talk to the server still answer later.
  await expect(core.syncCloudChanges!()).resolves.toEqual({ ok: false, reason: 'not-authenticated' })
})
