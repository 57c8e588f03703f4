import type { Page } from './fixtures'

/** Stored values for the first page load only, so reloads keep what the page wrote. */
export async function seed(page: Page, values: Record<string, unknown>, raw: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(([values, raw]) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
    for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value)
  }, [values, raw] as const)
}

/** A stored value as the page left it; undefined when the key is absent. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`rivo.${k}`)
    return text == null ? undefined : JSON.parse(text)
  }, key)

/** The ids of the home grid's and the dock's icons, in their shown order. */
export const gridIds = (page: Page) => page.locator('.home-grid > .home-icon').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id))
export const dockIds = (page: Page) => page.locator('.home-dock > .home-icon').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id))
