import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed } from './home-page'

const look = (page: Page) =>
  page.evaluate(() => {
    const body = getComputedStyle(document.body)
    const tile = getComputedStyle(document.querySelector('.home-grid .tile')!)
    const dock = getComputedStyle(document.querySelector('.home-dock .tile')!)
    return {
      theme: document.body.getAttribute('theme'),
      bg: body.getPropertyValue('--bg').trim(),
      text: body.color,
      accent: document.documentElement.style.getPropertyValue('--accent'),
      tile: [tile.borderTopLeftRadius, tile.borderTopRightRadius, tile.clipPath],
      dockCorner: dock.borderTopLeftRadius,
      dockClip: dock.clipPath,
    }
  })

test.describe('themes and icon shapes in the running shell', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a stored light theme paints its page, text, accent and corners', async ({ page }) => {
    await seed(page, { theme: 'lavender' })
    await bootShell(page)
    const seen = await look(page)
    expect(seen).toMatchObject({
      theme: 'lavender',
      bg: '#f1edff',
      text: 'rgb(29, 21, 64)',
      accent: '#7a5ae0',
      tile: ['26px', '26px', 'none'],
      dockClip: 'none',
    })
    // The dock tile is 58 px, so its pixel corner shrinks with it.
    expect(Number.parseFloat(seen.dockCorner)).toBeCloseTo((26 * 58) / 60, 1)
  })

  test('a custom accent and the hexagon shape win over the theme', async ({ page }) => {
    await seed(page, { theme: 'sunset', accent: '#5b8cff', iconShape: 'hex' })
    await bootShell(page)
    const seen = await look(page)
    expect(seen).toMatchObject({ theme: 'sunset', bg: '#1a0a14', accent: '#5b8cff' })
    const hex = 'polygon(25% 5%, 75% 5%, 100% 50%, 75% 95%, 25% 95%, 0px 50%)'
    expect(seen.tile).toEqual(['0px', '0px', hex])
    expect([seen.dockCorner, seen.dockClip]).toEqual(['0px', hex])
  })

  test('an unknown stored theme falls back to the emerald page and accent', async ({ page }) => {
    await seed(page, { theme: 'no-such-theme' })
    await bootShell(page)
    expect(await look(page)).toMatchObject({ theme: 'no-such-theme', bg: '#04100b', accent: '#10b981', tile: ['16px', '16px', 'none'] })
  })
})
