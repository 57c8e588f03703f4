// @ts-check
/**
 * Restore points and backups against the platform's own JSON round trip of
 * the same value: creating one restore point that holds a 1 MB value (copy,
 * seal and the persistent write), and validating a 2 MB backup file text.
 * Each figure is the median of several runs and must stay within five times
 * JSON.stringify plus JSON.parse of the same value.
 */
const BUDGET_RATIO = 5
const RUNS = 15

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function restorePointsBench({ browser, appUrl, log }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  try {
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    const figures = await page.evaluate((runs) => {
      const core = /** @type {any} */ (window).__rivo.core
      const median = (/** @type {number[]} */ values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
      /** A value of mixed records whose compact text is about `units` long. */
      const valueOf = (/** @type {number} */ units) => {
        const rows = []
        let size = 2
        for (let i = 0; size < units; i++) {
          const row = { id: i, name: `item ${i} \u00e9\u6f22`, score: i * 1.25 - 0.5, tags: ['a', 'b', String(i % 7)], on: i % 2 === 0, note: null }
          size += JSON.stringify(row).length + 1
          rows.push(row)
        }
        return { rows }
      }
      const roundTrip = (/** @type {unknown} */ value) => {
        const times = []
        for (let i = 0; i < runs; i++) {
          const start = performance.now()
          JSON.parse(JSON.stringify(value))
          times.push(performance.now() - start)
        }
        return median(times)
      }

      const oneMb = valueOf(1_000_000)
      const createTimes = []
      for (let i = 0; i < runs; i++) {
        const start = performance.now()
        const result = core.createRestorePoint('bench', oneMb)
        createTimes.push(performance.now() - start)
        if (!result.ok || !result.persisted) throw new Error('restore point was not created and persisted')
        core.deleteRestorePoint(result.id)
      }

      const exported = core.exportBackup(valueOf(2_000_000))
      if (!exported.ok) throw new Error(exported.reason)
      const file = JSON.parse(exported.backup)
      const validateTimes = []
      for (let i = 0; i < runs; i++) {
        const start = performance.now()
        const result = core.validateBackup(exported.backup)
        validateTimes.push(performance.now() - start)
        if (!result.ok) throw new Error(result.reason)
      }
      return {
        create: median(createTimes), createBase: roundTrip(oneMb),
        validate: median(validateTimes), validateBase: roundTrip(file), backupUnits: exported.backup.length,
      }
    }, RUNS)

    const createRatio = figures.create / figures.createBase
    const validateRatio = figures.validate / figures.validateBase
    const verdict = (/** @type {number} */ ratio) => (ratio <= BUDGET_RATIO ? 'within budget' : 'OVER BUDGET')
    log(`restore point, 1 MB value: ${figures.create.toFixed(1)} ms; JSON round trip ${figures.createBase.toFixed(1)} ms; ratio ${createRatio.toFixed(2)} (budget ${BUDGET_RATIO}) ${verdict(createRatio)}`)
    log(`validate 2 MB backup:      ${figures.validate.toFixed(1)} ms; JSON round trip ${figures.validateBase.toFixed(1)} ms; ratio ${validateRatio.toFixed(2)} (budget ${BUDGET_RATIO}) ${verdict(validateRatio)} (${figures.backupUnits} units of file text)`)
    return { failed: createRatio > BUDGET_RATIO || validateRatio > BUDGET_RATIO }
  } finally {
    await context.close()
  }
}
