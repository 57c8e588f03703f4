import { expect, type Locator, type Page } from './fixtures'

/** Opens an address of the shell and waits until boot has revealed it. */
export async function bootShell(page: Page, address = '/'): Promise<void> {
  await page.goto(address)
  await expect(page.locator('body')).toHaveClass(/booted/)
}

/** Waits for a window's opening animation, so boxes read its resting place. */
export const settle = (win: Locator) => win.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
