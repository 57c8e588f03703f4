/*
 * Runs `dev` against a fake host placed on `globalThis.RivoNative`, whose members record their
 * arguments and then give a preset answer. Reads are judged by the fraction or boolean that comes
 * back, writes by the recorded calls. The fake is removed after each test, so the cases that need
 * no host really start without one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { dev } from './device'

const host = globalThis as { RivoNative?: unknown }
afterEach(() => delete host.RivoNative)

function recordingHost(members: Record<string, unknown>) {
  const calls: Array<[string, unknown[]]> = []
  const bridge: Record<string, unknown> = {}
  for (const [name, answer] of Object.entries(members)) {
    bridge[name] = (...args: unknown[]) => {
      calls.push([name, args])
      // An `Error` among the answers is thrown rather than returned, which lets one table cover
      // both bad answers and failing calls. The call is recorded first, so a throwing member still
      // shows up in `calls`.
      if (answer instanceof Error) throw answer
      return answer
    }
  }
  host.RivoNative = bridge
  return calls
}

describe('device values', () => {
  // A level is scaled by its maximum: 3 of 15 is 20 percent, read as 0.2.
  test.each([
    [40, 0.4], [{ percent: 75 }, 0.75], [{ level: 3, max: 15 }, 0.2], ['{"percent":10}', 0.1], ['loud', null], [new Error('x'), null],
  ])('a volume answer of %o reads as %s', (answer, want) => {
    recordingHost({ getVolume: answer })
    expect(dev.volume()).toBe(want)
  })

  // 0.425 becomes 42.5 and rounds to 43, and 1.7 is clamped to 1 and sent as 100. 0.001 rounds to
  // 0, which the brightness floor lifts to 1.
  test('writes are whole percentages; brightness never goes below 1', () => {
    const calls = recordingHost({ setVolume: true, setBrightness: true })
    dev.setVolume(0.425)
    dev.setVolume(1.7)
    dev.setBrightness(0.001)
    dev.setBrightness(0.555)
    expect(calls).toEqual([
      ['setVolume', ['music', 43]], ['setVolume', ['music', 100]], ['setBrightness', [1]], ['setBrightness', [56]],
    ])
  })

  test('without a host nothing reads and nothing throws', () => {
    expect([dev.hasHost(), dev.volume(), dev.brightness(), dev.notificationAccess()]).toEqual([false, null, null, false])
    expect(() => dev.setVolume(0.5)).not.toThrow()
    expect(dev.canWriteSettings()).toBe(true)
  })

  // Only a readable `false` denies the right; an unreadable or throwing answer falls through `??`
  // to true.
  test.each([
    [{ canWriteSettings: false }, false],
    [{ canWriteSettings: 'nonsense' }, true],
    [{ canWriteSettings: new Error('x') }, true],
  ])('write right for %o is %s', (members, want) => {
    recordingHost(members)
    expect(dev.canWriteSettings()).toBe(want)
  })

  // Access needs both the list member and a clear true, so doubt counts as no here, the opposite
  // of the write right above.
  test.each([
    [{ listNotifications: [], hasNotificationAccess: true }, true],
    [{ listNotifications: [], hasNotificationAccess: false }, false],
    [{ hasNotificationAccess: true }, false],
    [{ listNotifications: [], hasNotificationAccess: 'yes' }, false],
  ])('notification access with %o is %s', (members, want) => {
    recordingHost(members)
    expect(dev.notificationAccess()).toBe(want)
  })
})
