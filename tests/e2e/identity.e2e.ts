/*
 * Follows an identity from the form to the server: creating one registers its handle, then
 * publishes the spaces already on the device, and the outcome is stored as notifications. The
 * tests seed spaces, boot the shell, open the identity window and submit the form. They then
 * compare the badge, the stored `notifs`, `netkey` and `worlds`, and what the server answers under
 * `/worlds`. Registration and publishing finish at different times, so stored results are polled
 * before anything that depends on them is read. The last test needs no identity and checks the
 * recent spaces on the home.
 */
import { expect, test, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'

const shade = (page: Page) => page.getByRole('dialog', { name: 'Quick settings' })
const identityWindow = (page: Page) => page.locator('.window[data-app="identity"]')
const badge = (page: Page) => identityWindow(page).locator('.id-badge')
/** A handle of this run only, so a kept data folder never answers "handle_taken". */
const freshHandle = (stem: string) => `${stem}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/**
 * A space as it looks before any identity exists: its address has `guest` as owner. The id is `w-`
 * plus the slug, which is how the recent list in the last test refers to it.
 */
const localSpace = (slug: string, name: string) => ({
  id: `w-${slug}`, name, template: 'science', kind: 'science', desc: 'Made before any identity', created: 1,
  address: `valmir://world/guest/${slug}`, local: true, layout: [],
})

/**
 * Waits for the window's content, so callers can use the form or the badge straight away.
 */
async function openIdentity(page: Page) {
  await page.getByRole('button', { name: 'Identity', exact: true }).first().click()
  await expect(identityWindow(page).locator('.id')).toBeVisible()
}

/**
 * Needs the identity window open and returns right after the click, before the server has
 * answered; callers have to wait for the badge or a notification.
 */
async function createIdentity(page: Page, name: string, handle: string) {
  const win = identityWindow(page)
  await win.getByLabel('Display name').fill(name)
  await win.getByLabel('Handle (your valmir:// address)').fill(handle)
  await win.getByRole('button', { name: 'Create identity' }).click()
}

/**
 * The card texts are read at once, without waiting for cards to arrive, so callers first poll
 * `notifs` until the expected entry is stored. Escape closes the panel again so that it does not
 * stay over the page.
 */
async function notificationTitles(page: Page): Promise<string[]> {
  await page.locator('#tb-notif').click()
  await expect(shade(page)).toBeVisible()
  const titles = await shade(page).locator('.sh-card').allInnerTexts()
  await page.keyboard.press('Escape')
  return titles
}

test('a new identity registers its handle and publishes the spaces made before it', async ({ page }) => {
  const handle = freshHandle('ann')
  // The second slug is Arabic, to take a non-ASCII name through publishing and lookup as well.
  await seed(page, { worlds: [localSpace('sky-park', 'Sky Park'), localSpace('ساحة-القمر', 'ساحة القمر')] })
  await bootShell(page)
  await openIdentity(page)
  await createIdentity(page, 'Ann Example', handle)

  await expect(badge(page)).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')
  await expect(identityWindow(page).getByText(`valmir://user/${handle}`)).toBeVisible()
  // Newest first: the registration came before the two publishes and so stands last. The other
  // tests rely on this order when they read index 0 as the latest.
  await expect.poll(async () => (await stored(page, 'notifs'))?.map((n: { titleKey: string }) => n.titleKey))
    .toEqual(['Space published', 'Space published', 'Identity registered'])
  const cards = await notificationTitles(page)
  expect(cards.join('\n')).toContain('Space published')
  expect(cards.join('\n')).toContain('Identity registered')
  // The key never reaches the screen.
  const key = (await stored(page, 'netkey')).key as string
  // The length is checked first because a very short key could turn up in the page text by chance
  // and make the next check meaningless.
  expect(key.length).toBeGreaterThanOrEqual(22)
  await expect(page.locator('body')).not.toContainText(key)

  // The directory lists it under the handle, whatever the local owner segment.
  const answer = await (await page.request.get(`/worlds/${handle}/sky-park`)).json()
  // The space was seeded under `guest`, yet address and owner in the answer both carry the new
  // handle.
  expect(answer).toMatchObject({ ok: true, world: { address: `rivo://world/${handle}/sky-park`, name: 'Sky Park', kind: 'science', owner: handle } })
  // The slug is percent-encoded for the request path, while the address in the answer holds the
  // plain Arabic letters.
  const arabic = await (await page.request.get(`/worlds/${handle}/${encodeURIComponent('ساحة-القمر')}`)).json()
  expect(arabic).toMatchObject({ ok: true, world: { name: 'ساحة القمر', address: `rivo://world/${handle}/ساحة-القمر` } })

  // Reopening a registered identity sends no second registration.
  const registrations: string[] = []
  // The listener is added after the first registration has gone through, so that request is not
  // counted and the list should stay empty.
  page.on('request', (r) => { if (r.url().endsWith('/identity/register')) registrations.push(r.url()) })
  await identityWindow(page).getByRole('button', { name: 'Close' }).click()
  await openIdentity(page)
  await expect(badge(page)).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')
  // A request that is not sent gives nothing to wait for, so a fixed pause leaves time for a stray
  // one.
  await page.waitForTimeout(300)
  expect(registrations).toEqual([])
})

test('a publish with the server unreachable says "Publish pending"; the next publish after it is back lists the space', async ({ page }) => {
  const first = freshHandle('bo')
  await seed(page, { worlds: [localSpace('night-market', 'Night Market')] })
  await bootShell(page)
  // The registration gets through; the server is gone by the time the spaces are published.
  await page.route('**/worlds/publish', (route) => route.abort('connectionrefused'))
  await openIdentity(page)
  await createIdentity(page, 'Bo', first)
  // The badge depends on the registration alone and shows the network identity even though
  // publishing fails.
  await expect(badge(page)).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')
  await expect.poll(async () => (await stored(page, 'notifs'))?.[0]?.titleKey).toBe('Publish pending')
  expect((await notificationTitles(page)).join('\n')).toContain('Publish pending')
  // Nothing is lost on the device.
  expect((await stored(page, 'worlds')).map((w: { name: string }) => w.name)).toEqual(['Night Market'])
  // `page.request` does not pass through the page's routes, so this reaches the server while the
  // publish route is still blocked, and confirms that the space did not get there.
  expect((await (await page.request.get(`/worlds/${first}/night-market`)).json())).toMatchObject({ ok: false, error: 'not_found' })

  // The server is back; the next publish of the space (here: registering another handle) lists it.
  await page.unroute('**/worlds/publish')
  await page.waitForTimeout(3100) // past the window in which a publish of the same address joins the last one
  // A new handle is needed because registering one that already exists is refused, as the next
  // test shows.
  const second = freshHandle('bo2')
  // Deleting the identity brings the form back in the same window and leaves the stored spaces
  // alone, so the new registration finds Night Market to publish.
  await identityWindow(page).getByRole('button', { name: 'Delete local identity' }).click()
  await createIdentity(page, 'Bo', second)
  await expect.poll(async () => (await stored(page, 'notifs'))?.[0]?.titleKey).toBe('Space published')
  expect((await (await page.request.get(`/worlds/${second}/night-market`)).json())).toMatchObject({ ok: true, world: { name: 'Night Market' } })
})

test('a handle that is already registered keeps the identity local and says so', async ({ page, request }) => {
  const handle = freshHandle('taken')
  // The handle is taken by a direct request, outside the page, so the shell knows nothing of it
  // until the server refuses.
  expect((await (await request.post('/identity/register', { data: { name: 'Someone', handle } })).json()).ok).toBe(true)
  await bootShell(page)
  await openIdentity(page)
  await createIdentity(page, 'Me', handle)
  await expect.poll(async () => (await stored(page, 'notifs'))?.[0]?.titleKey).toBe('Handle already taken')
  await expect(badge(page)).toHaveText('LOCAL IDENTITY - this device')
  // Read after the refusal has been recorded; earlier, a missing key would prove nothing.
  expect(await stored(page, 'netkey')).toBeUndefined()
})

test('the home lists the recently visited spaces that still exist', async ({ page }) => {
  // Four ids give three cards: `gone` matches no space and is skipped, the others keep their
  // stored order.
  await seed(page, { worlds: [localSpace('sky-park', 'Sky Park')], recentWorlds: ['w-sky-park', 'souk', 'gone', 'plaza'] })
  await bootShell(page)
  const cards = page.locator('.home-worlds .world-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.locator('.world-card-name')).toHaveText(['Sky Park', 'Digital Souk', 'Genesis Plaza'])
  // One pattern per card: the user's own space has the bare badge class, anchored at both ends,
  // and the two built-in ones also carry `demo`.
  await expect(cards.locator('.world-badge')).toHaveClass([/^world-badge$/, /demo/, /demo/])
  await expect(cards.locator('svg')).toHaveCount(3)
})
