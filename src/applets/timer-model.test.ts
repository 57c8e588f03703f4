import { describe, expect, test } from 'vitest'
import {
  addLap, countdownLeft, expireCountdown, formatDuration, hasRunOut, newCountdown, newStopwatch, setCountdown,
  stopwatchElapsed, toggleCountdown, toggleStopwatch,
} from './timer-model'

describe('formatDuration', () => {
  test.each([
    [0, true, '00:00.00'],
    [7_250, true, '00:07.25'],
    [59_999, true, '00:59.99'],
    [61_005, true, '01:01.00'],
    [3_600_000, true, '1:00:00.00'],
    [3_723_450, true, '1:02:03.45'],
    [-500, true, '00:00.00'],
    [300_000, false, '05:00'],
    [40_000, false, '00:40'],
    [39_999, false, '00:39'],
    [36_000_000, false, '10:00:00'],
    [Number.NaN, false, '00:00'],
  ])('%d ms (hundredths %s) reads %s', (ms, hundredths, text) => {
    expect(formatDuration(ms, hundredths)).toBe(text)
  })
})

describe('stopwatch', () => {
  test('runs, pauses and resumes on the given instants only', () => {
    let s = toggleStopwatch(newStopwatch(), 1_000)
    expect(stopwatchElapsed(s, 3_500)).toBe(2_500)
    s = toggleStopwatch(s, 4_000)
    expect(s.running).toBe(false)
    expect(stopwatchElapsed(s, 99_000)).toBe(3_000)
    s = toggleStopwatch(s, 100_000)
    expect(stopwatchElapsed(s, 101_000)).toBe(4_000)
  })

  test('laps are the time since the previous lap, newest first, and a paused watch takes none', () => {
    let s = toggleStopwatch(newStopwatch(), 0)
    s = addLap(s, 1_200)
    s = addLap(s, 3_000)
    expect(s.laps).toEqual([1_800, 1_200])
    s = toggleStopwatch(s, 4_000)
    expect(addLap(s, 9_000)).toBe(s)
    s = toggleStopwatch(s, 10_000)
    expect(addLap(s, 10_500).laps).toEqual([1_500, 1_800, 1_200])
  })

  test('a run past one hour shows the hours in front', () => {
    const s = toggleStopwatch(newStopwatch(), 0)
    expect(formatDuration(stopwatchElapsed(s, 3_601_230), true)).toBe('1:00:01.23')
  })
})

describe('countdown', () => {
  test('a 1 minute countdown paused after 20 s shows 00:40 and resumes from there', () => {
    let c = toggleCountdown(setCountdown(1), 5_000)
    c = toggleCountdown(c, 25_000)
    expect(formatDuration(countdownLeft(c, 25_000), false)).toBe('00:40')
    expect(countdownLeft(c, 500_000)).toBe(40_000)
    c = toggleCountdown(c, 500_000)
    expect(c.endAt).toBe(540_000)
    expect(countdownLeft(c, 530_000)).toBe(10_000)
  })

  test('starts at five minutes; starting with no time left does nothing', () => {
    expect(countdownLeft(newCountdown(), 0)).toBe(300_000)
    const empty = expireCountdown()
    expect(toggleCountdown(empty, 1_000)).toBe(empty)
  })

  test('runs out at its end instant and never shows negative time', () => {
    const c = toggleCountdown(setCountdown(1), 0)
    expect(hasRunOut(c, 59_999)).toBe(false)
    expect(hasRunOut(c, 60_000)).toBe(true)
    expect(countdownLeft(c, 70_000)).toBe(0)
    expect(hasRunOut(toggleCountdown(c, 30_000), 90_000)).toBe(false)
  })
})
