/*
 * Exercises the pull-down shade and the volume panel, first in a plain browser and then with a
 * fake phone host that supplies answers, records calls and raises events. Seeded notifications,
 * host answers and the lock setting have to be in place before the shell boots, as the helpers do.
 * A test then opens the shade by bell, touch or call, acts on it, and checks both what is shown
 * and which calls reached the host. Mouse drags move single cards, while raw touch events test the
 * pull that opens the shade and the push that closes it.
 */
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'
import {
  installFakeNativeHost, nativeCalls, raiseHostEvent, roundIconBase64, setFakeNotifications, type FakeHostConfig,
} from '../fixtures/fake-native-host'

/**
 * Found by its English name, so this and the helpers built on it work in an English shell. The
 * Arabic test looks the shade up by id instead.
 */
const shade = (page: Page) => page.getByRole('dialog', { name: 'Quick settings' })
/**
 * The pattern is tied to both ends. A plain string would match part of a label in any case, and
 * "Settings" would then also find "Phone settings".
 */
const tile = (page: Page, name: string) => shade(page).locator('.sh-tile').filter({ hasText: new RegExp(`^${name}$`) })
/**
 * Reads the labels once, in document order, without retrying, so the shade must be open and drawn
 * before this is called.
 */
const tileNames = (page: Page) => shade(page).locator('.sh-tile').allInnerTexts()
const cards = (page: Page) => shade(page).locator('.sh-card')
const group = (page: Page, app: string) => shade(page).getByRole('group', { name: app, exact: true })

/** Waits until the shade's body has loaded at idle, so gestures and host events reach it. */
const shadeReady = (page: Page) => page.waitForFunction(() => Boolean((window as any).__rivo?.shade?.dev))

async function openByBell(page: Page): Promise<void> {
  await page.locator('#tb-notif').click()
  await expect(shade(page)).toBeVisible()
  await expect(shade(page)).toHaveClass(/open/)
  // Pointer tests read card boxes next: wait until the slide-in has ended, or a busy
  // machine hands them a box from the middle of the slide.
  await expect.poll(() => page.evaluate(() => document.getElementById('shade')?.getAnimations({ subtree: true }).length ?? 0)).toBe(0)
}

async function expectNoSeriousViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

const minutesAgo = (m: number) => Date.now() - m * 60000
/**
 * An unread record, five minutes old. The extra fields are spread last, so a test can replace any
 * default, for example the time.
 */
const record = (id: string, app: string, title: string, extra: Record<string, unknown> = {}) => ({
  id, time: minutesAgo(5), icon: '\u{1F514}', titleKey: title, bodyKey: `${title} body`, app, read: false, ...extra,
})

/** A mouse drag of a card sideways by `dx` pixels. */
async function dragCard(page: Page, card: ReturnType<typeof cards>, dx: number): Promise<void> {
  // Mouse positions count from the window's edge, so the card has to be in view before its box is
  // measured.
  await card.scrollIntoViewIfNeeded()
  const box = (await card.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight moves instead of one jump, so the card sees a drag in progress: a dx of -160 arrives as
  // steps of 20 pixels to the left.
  await page.mouse.move(x + dx, y, { steps: 8 })
  await page.mouse.up()
}

/** One finger from `from` to `to`, in steps, as a real touch screen sends it. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points on a straight line; the last step lands exactly on the target. From y
    // 200 to 400 in ten steps the finger passes 220, 240 and so on.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The list holds the fingers still on the screen, so it is empty once the only one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('shade in a browser without the phone host', () => {
  test('the bell opens it as a dialog; the shade shrinks to what a browser can do; Escape gives focus back', async ({ page }) => {
    await bootShell(page)
    const bell = page.locator('#tb-notif')
    await expect(bell).toBeVisible()
    // The bell is opened by keyboard, with the focus on it, so that there is a definite place for
    // the focus to return to at the end.
    await bell.focus()
    await page.keyboard.press('Enter')
    await expect(shade(page)).toBeVisible()
    await expect(shade(page).getByRole('button', { name: 'Close' })).toBeFocused()
    await expect(shade(page).locator('.sh-time')).toHaveText(/^\d\d:\d\d/)
    expect(await tileNames(page)).toEqual(['Style', 'Language', 'Fullscreen', 'Home screen', 'Settings'])
    for (const name of ['Volume', 'Brightness']) {
      // Without a host there is no real value to show, so both sliders rest at the middle and
      // cannot be moved.
      await expect(shade(page).getByLabel(name)).toBeDisabled()
      await expect(shade(page).getByLabel(name)).toHaveValue('50')
    }
    await expect(shade(page)).toContainText('Volume and brightness control the phone only inside the VALMIR Android app.')
    await expect(shade(page)).not.toContainText('Allow notification access')
    await expect(shade(page).getByText('No notifications.')).toBeVisible()
    await expect(shade(page).getByRole('button', { name: 'Clear all' })).toHaveCount(0)

    // Tab stays inside while it is open.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('#shade') !== null)).toBe(true)

    await page.keyboard.press('Escape')
    await expect(shade(page)).toBeHidden()
    await expect(bell).toBeFocused()
  })

  test('the home search bell toggles the same shade, and a press on the scrim closes it', async ({ page }) => {
    await bootShell(page)
    await page.locator('.home-search-bar [data-act="notifications"]').click()
    await expect(shade(page)).toBeVisible()
    // The bell in the search bar must not bring up this other panel alongside the shade.
    await expect(page.locator('#notif-panel')).toBeHidden()
    // Clear of the account button in the bottom-left corner, which sits above every layer.
    await page.mouse.click(60, 780)
    await expect(shade(page)).toBeHidden()
    await expect(page.locator('#shade-scrim')).toBeHidden()
  })

  test('opening marks every notification read and hides the dot; Clear keeps other groups; Clear all empties', async ({ page }) => {
    // Newest first, with the VALMIR record between the two from Network, so the shade has to
    // gather a group from entries that are not neighbours.
    await seed(page, {
      notifs: [
        record('n3', 'Network', 'Space published'),
        record('n2', 'VALMIR', 'Welcome', { time: minutesAgo(90) }),
        record('n1', 'Network', 'Publish pending', { time: minutesAgo(36 * 60) }),
      ],
    })
    await bootShell(page)
    await expect(page.locator('#notif-dot')).toBeVisible()
    await openByBell(page)
    await expect(page.locator('#notif-dot')).toBeHidden()
    // Reading is saved as well as shown: the flags in storage are set too, so the dot has no
    // unread record left to announce.
    expect((await stored(page, 'notifs')).every((n: { read: boolean }) => n.read)).toBe(true)

    await expect(group(page, 'Network').locator('.sh-card-title')).toHaveText(['Space published', 'Publish pending'])
    // Ages are rounded to the nearest unit, not cut off: 36 hours is 1.5 days and shows as 2 d,
    // and 90 minutes is 1.5 hours and shows as 2 h.
    await expect(group(page, 'Network').locator('time')).toHaveText(['5 min ago', '2 d ago'])
    await expect(group(page, 'VALMIR').locator('time')).toHaveText(['2 h ago'])

    await group(page, 'Network').getByRole('button', { name: 'Clear' }).click()
    await expect(group(page, 'Network')).toHaveCount(0)
    await expect(group(page, 'VALMIR')).toBeVisible()
    expect((await stored(page, 'notifs')).map((n: { id: string }) => n.id)).toEqual(['n2'])

    await shade(page).getByRole('button', { name: 'Clear all' }).click()
    await expect(shade(page).getByText('No notifications.')).toBeVisible()
    expect(await stored(page, 'notifs')).toEqual([])
  })

  test('texts in records are shown as plain text', async ({ page }) => {
    // Markup in the app name, title and body alike. The plain title and body are shown in place of
    // the titleKey and bodyKey that the helper also sets.
    await seed(page, { notifs: [record('n1', '<b>App</b>', 'x', { title: '<img src=x id=evil>', body: '<script>1</script>' })] })
    await bootShell(page)
    await openByBell(page)
    await expect(shade(page).locator('.sh-card-title')).toHaveText('<img src=x id=evil>')
    await expect(shade(page).locator('.sh-card-body')).toHaveText('<script>1</script>')
    await expect(group(page, '<b>App</b>')).toBeVisible()
    // Had the title been parsed as HTML, an image with this id would now exist.
    await expect(page.locator('#evil')).toHaveCount(0)
  })

  test('a short swipe springs back; a long one removes the notification', async ({ page }) => {
    await seed(page, { notifs: [record('n2', 'VALMIR', 'Second'), record('n1', 'VALMIR', 'First')] })
    await bootShell(page)
    await openByBell(page)
    const first = cards(page).filter({ hasText: 'Second' })
    // 60 pixels is too short to dismiss, while 160 to the left is enough. The phone test below
    // drags 140 to the right, so both directions count.
    await dragCard(page, first, 60)
    // Full opacity means the card has settled again, so the second drag does not start from a card
    // still on its way back.
    await expect(first).toHaveCSS('opacity', '1')
    await expect(cards(page)).toHaveCount(2)

    await dragCard(page, first, -160)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('First')
    expect((await stored(page, 'notifs')).map((n: { id: string }) => n.id)).toEqual(['n1'])
    await expect(shade(page)).toBeVisible()
  })

  test('Style steps to the next theme and stays open; the other tiles close the shade and act', async ({ page }) => {
    await seed(page, { theme: 'emerald', accent: '#ff8a5b' })
    await bootShell(page)
    await openByBell(page)
    // Read as a computed value on the body, which gives the accent in effect wherever it was set.
    const before = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--accent'))
    await tile(page, 'Style').click()
    await expect.poll(() => stored(page, 'theme')).not.toBe('emerald')
    expect(await stored(page, 'accent')).toBe('')
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--accent'))).not.toBe(before)
    await expect(shade(page)).toBeVisible()

    await tile(page, 'Settings').click()
    await expect(shade(page)).toBeHidden()
    await expect(page.locator('.window').filter({ hasText: 'Settings' }).first()).toBeVisible()

    await openByBell(page)
    // The Settings window opened just before gives this tile something to close.
    await tile(page, 'Home screen').click()
    await expect(shade(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(0)

    await openByBell(page)
    await tile(page, 'Language').click()
    await expect(shade(page)).toBeHidden()
    await expect(page.locator('#lang-modal')).toBeVisible()
  })

  test('the Fullscreen tile acts as the top bar button', async ({ page }) => {
    await bootShell(page)
    await openByBell(page)
    await tile(page, 'Fullscreen').click()
    await expect(shade(page)).toBeHidden()
    // Browsers grant fullscreen only in answer to a user's gesture, so the request has to come out
    // of this very click even though the shade closes at the same time.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true)
  })
})

/**
 * Used for the viewport and for the position checks of the volume panel, so the two cannot drift
 * apart.
 */
const PHONE = { width: 390, height: 844 }

const CHAT_ICON = roundIconBase64([234, 67, 53], 16)
/**
 * The entries mix two sets of field names, such as packageName and package, text and body,
 * postTime and time, and both have to be understood. The two Chat entries have a Bank entry
 * between them, Bank cannot be opened, and Music is ongoing and must not be listed.
 */
const PHONE_NOTES = [
  { key: 'c1', packageName: 'net.example.chat', appName: 'Chat', title: 'Ana', text: 'See you at 6', postTime: minutesAgo(2) },
  { key: 'b1', package: 'com.example.bank', app: 'Bank', title: 'Payment', body: 'You paid 12 EUR', time: minutesAgo(30), hasIntent: false },
  { key: 'c2', packageName: 'net.example.chat', appName: 'Chat', title: 'Ben', text: '<b>hi</b>', postTime: minutesAgo(1) },
  { key: 'm1', package: 'com.example.music', app: 'Music', title: 'Playing', ongoing: true },
]

async function bootPhone(page: Page, config: FakeHostConfig = {}): Promise<void> {
  // Inside the phone host the lock screen is on unless switched off.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load. The null check leaves a value that is
    // already stored alone, so a reload does not undo a later choice.
    if (localStorage.getItem('rivo.lockScreen') === null) localStorage.setItem('rivo.lockScreen', 'false')
  })
  // The test's settings are spread last and replace whole entries: a list of notifications passed
  // in takes the place of PHONE_NOTES and is not added to it.
  await installFakeNativeHost(page, {
    apps: [{ package: 'net.example.chat', label: 'Chat', hostIcon: CHAT_ICON }],
    notifications: PHONE_NOTES,
    ...config,
  })
  await bootShell(page)
  // Touch pulls and host events need the shade's body, which loads after the boot, so no test
  // starts before it is there.
  await shadeReady(page)
}

test.describe('shade inside the phone host', () => {
  test.use({ viewport: PHONE, hasTouch: true })

  test('header, every host tile in order, and what each does', async ({ page }) => {
    await bootPhone(page)
    await openByBell(page)
    await expect(shade(page).locator('.sh-battery')).toHaveText('76% \u00B7 Wi-Fi')
    // The five tiles a plain browser gets come first, followed by the eight that need the host.
    expect(await tileNames(page)).toEqual([
      'Style', 'Language', 'Fullscreen', 'Home screen', 'Settings', 'Phone settings', 'Flashlight',
      'Internet', 'Bluetooth', 'Airplane', 'Hotspot', 'Do not disturb', 'Display',
    ])

    const light = tile(page, 'Flashlight')
    await expect(light).toHaveAttribute('aria-pressed', 'false')
    await light.click()
    await expect(light).toHaveAttribute('aria-pressed', 'true')
    await light.click()
    await expect(light).toHaveAttribute('aria-pressed', 'false')
    // One entry per call, holding its arguments: on, then off. Flipping the light leaves the shade
    // open, unlike the panel tiles below.
    expect(await nativeCalls(page, 'setFlashlight')).toEqual([[true], [false]])
    await expect(shade(page)).toBeVisible()

    // The tile's label and the panel name the host is asked for.
    const panels = [['Internet', 'internet'], ['Bluetooth', 'bluetooth'], ['Airplane', 'airplane'], ['Hotspot', 'hotspot'], ['Do not disturb', 'dnd'], ['Display', 'display']]
    for (const [name] of panels) {
      // A tile closes the shade, so from the second round on it has to be opened again. In the
      // first round it is still open, and pressing the bell then would close it.
      if (!(await shade(page).isVisible())) await openByBell(page)
      await tile(page, name!).click()
      await expect(shade(page)).toBeHidden()
    }
    expect(await nativeCalls(page, 'openPanel')).toEqual(panels.map(([, panel]) => [panel]))

    await openByBell(page)
    await tile(page, 'Phone settings').click()
    await expect(shade(page)).toBeHidden()
    expect(await nativeCalls(page, 'openSettings')).toHaveLength(1)
  })

  test('charging shows the bolt; a host without Wi-Fi or battery drops them from the header', async ({ page }) => {
    await bootPhone(page, { answers: { getBattery: { percent: 12, charging: true }, isWifiEnabled: false } })
    await openByBell(page)
    // The whole text has to match, so with Wi-Fi off neither its name nor the separating dot may
    // be left behind.
    await expect(shade(page).locator('.sh-battery')).toHaveText('12% \u26A1')
  })

  test('the sliders start at the phone values, set the phone and show the volume panel', async ({ page }) => {
    await bootPhone(page)
    await openByBell(page)
    const volume = shade(page).getByLabel('Volume')
    const brightness = shade(page).getByLabel('Brightness')
    // The values the fake host reports, not the resting 50 of a browser without a host.
    await expect(volume).toHaveValue('40')
    await expect(brightness).toHaveValue('60')
    await expect(shade(page).locator('[data-out="volume"]')).toHaveText('40')

    await volume.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // Each key press moves the slider by one and reaches the phone at once, so going from 40 to 42
    // makes two calls rather than one at the end.
    expect(await nativeCalls(page, 'setVolume')).toEqual([['music', 41], ['music', 42]])
    await expect(shade(page).locator('[data-out="volume"]')).toHaveText('42')
    await expect(page.locator('#vol-panel')).toBeVisible()
    await expect(page.locator('#vol-panel')).toContainText('42%')

    await brightness.fill('0')
    // The slider goes down to 0, but the phone is told 1: the lowest position is raised by one
    // before it is sent.
    expect((await nativeCalls(page, 'setBrightness')).at(-1)).toEqual([1])
    await expect(shade(page)).not.toContainText('Allow brightness control')
  })

  // Each row becomes a test of its own: the host's setup, whether brightness can be moved, and
  // whether the shade asks for the right to do so.
  const SLIDER_CASES: Array<[name: string, config: FakeHostConfig, brightnessOn: boolean, asks: boolean]> = [
    ['without the right to write settings brightness asks for it', { answers: { canWriteSettings: false } }, false, true],
    ['without volume members only volume is off', { missing: ['getVolume'] }, true, false],
  ]
  for (const [name, config, brightnessOn, asks] of SLIDER_CASES) test(name, async ({ page }) => {
    await bootPhone(page, config)
    await openByBell(page)
    await expect(shade(page).getByLabel('Brightness')).toBeEnabled({ enabled: brightnessOn })
    // Worked out from the setup instead of a column of its own. Where nothing is listed as missing
    // the expression gives true, so volume has to be enabled.
    await expect(shade(page).getByLabel('Volume')).toBeEnabled({ enabled: !config.missing?.includes('getVolume') })
    const allow = shade(page).getByRole('button', { name: 'Allow brightness control' })
    await expect(allow).toHaveCount(asks ? 1 : 0)
    if (asks) {
      await allow.click()
      expect(await nativeCalls(page, 'requestWriteSettings')).toHaveLength(1)
    }
    await expect(shade(page)).not.toContainText('only inside the VALMIR Android app')
  })

  test('without notification access the shade asks for it, then lists the phone once the host says so', async ({ page }) => {
    await bootPhone(page, { notificationAccess: false })
    await openByBell(page)
    await expect(shade(page)).toContainText('Show your phone notifications here by allowing notification access.')
    await expect(shade(page)).toContainText('If access is greyed out on Android 13 or newer')
    await expect(group(page, 'Chat')).toHaveCount(0)
    await shade(page).getByRole('button', { name: 'Open app info' }).click()
    expect(await nativeCalls(page, 'appInfo')).toEqual([['com.tamber.skeldra']])
    await shade(page).getByRole('button', { name: 'Allow notification access' }).click()
    expect(await nativeCalls(page, 'requestNotificationAccess')).toHaveLength(1)
    // The request by itself tells the page nothing about the user's answer. The shade looks again
    // when the host raises this event, and then the phone's cards replace the question.
    await raiseHostEvent(page, 'notifications')
    await expect(group(page, 'Chat')).toBeVisible()
    await expect(shade(page)).not.toContainText('Allow notification access')
  })

  test('phone notifications: grouped by app, icons from the host, plain text, ongoing ones left out', async ({ page }) => {
    await bootPhone(page)
    await openByBell(page)
    const groups = shade(page).locator('.sh-group[data-kind="phone"] .sh-group-head')
    // Groups stand in the order in which their app first appears, and Music has no group because
    // its one entry is ongoing.
    await expect(groups).toHaveText(['Chat', 'Bank'])
    // Within a group the host's order is kept: Ana comes first although Ben's message is a minute
    // newer.
    await expect(group(page, 'Chat').locator('.sh-card-title')).toHaveText(['Ana', 'Ben'])
    await expect(group(page, 'Chat').locator('.sh-card-body').last()).toHaveText('<b>hi</b>')
    await expect(group(page, 'Chat').locator('img.sh-card-icon').first()).toHaveAttribute('src', `data:image/png;base64,${CHAT_ICON}`)
    // Bank is not among the apps the fake host was given, so no icon is found and the card is
    // drawn without an image.
    await expect(group(page, 'Bank').locator('img')).toHaveCount(0)
    await expect(shade(page)).not.toContainText('Playing')
    // This line speaks for the shell's own notifications, of which there are none. Cards from the
    // phone do not take it away.
    await expect(shade(page).getByText('No notifications.')).toBeVisible()
    expect(await nativeCalls(page, 'getIcon')).toContainEqual(['net.example.chat', 64])

    // Only cards the phone can open are buttons; pressing one closes the shade and opens it.
    await expect(group(page, 'Bank').getByRole('button')).toHaveCount(0)
    await group(page, 'Chat').getByRole('button').filter({ hasText: 'Ana' }).click()
    await expect(shade(page)).toBeHidden()
    expect(await nativeCalls(page, 'openNotification')).toEqual([['c1']])
  })

  test('in Arabic a long Latin title is cut at its end, not its start', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('rivo.lang', 'ar'))
    await bootPhone(page, {
      notifications: [{ key: 'k1', app: 'Chat', title: 'Start of a very long title that cannot fit on one phone line', text: 'x', time: Date.now() }],
    })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // Opened by id and not through the helper, which looks for the English dialog name.
    await page.locator('#tb-notif').click()
    const title = page.locator('#shade .sh-card-title')
    await expect(title).toBeVisible()
    // The first letter lies inside the title's box only when the clipping happens at the far end.
    const firstLetterShown = await title.evaluate((el) => {
      // A range around the first character gives the place where that letter is laid out, even if
      // it is cut off from view. Were the title clipped at its start, the letter would lie outside
      // the box. One pixel of slack allows for rounding.
      const range = document.createRange()
      range.setStart(el.firstChild!, 0)
      range.setEnd(el.firstChild!, 1)
      const letter = range.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return letter.left >= box.left - 1 && letter.right <= box.right + 1
    })
    expect(firstLetterShown).toBe(true)
  })

  test('swiping a phone card dismisses it on the phone and does not open it; Clear all clears both kinds', async ({ page }) => {
    await seed(page, { notifs: [record('n1', 'VALMIR', 'Mine')] })
    await bootPhone(page)
    await openByBell(page)
    await dragCard(page, cards(page).filter({ hasText: 'Ana' }), 140)
    await expect(cards(page).filter({ hasText: 'Ana' })).toHaveCount(0)
    expect(await nativeCalls(page, 'dismissNotification')).toEqual([['c1']])
    // The mouse is released over the shade after the drag, which could pass for a click on the
    // card. A swipe must not count as one.
    expect(await nativeCalls(page, 'openNotification')).toEqual([])
    await expect(group(page, 'Chat').locator('.sh-card')).toHaveCount(1)

    await shade(page).getByRole('button', { name: 'Clear all' }).click()
    await expect(cards(page)).toHaveCount(0)
    await expect(shade(page).getByText('No notifications.')).toBeVisible()
    // One call for the whole phone list, not one for each card, while the shell's own records are
    // emptied in storage.
    expect(await nativeCalls(page, 'dismissAllNotifications')).toHaveLength(1)
    expect(await stored(page, 'notifs')).toEqual([])
  })

  test('a host update redraws at once, but not under a finger pressing the shade', async ({ page }) => {
    await bootPhone(page)
    await openByBell(page)
    await setFakeNotifications(page, [...PHONE_NOTES, { key: 'x1', app: 'Mail', title: 'Invoice' }])
    await expect(group(page, 'Mail')).toBeVisible()

    const card = cards(page).filter({ hasText: 'Ana' })
    // Press the group's heading, not the card: releasing on a card would open it.
    const box = (await group(page, 'Chat').locator('.sh-group-head').boundingBox())!
    await page.mouse.move(box.x + 20, box.y + box.height / 2)
    await page.mouse.down()
    // Replaces the whole list while the button is down, so a redraw at this moment would remove
    // the very group being pressed.
    await setFakeNotifications(page, [{ key: 'y1', app: 'News', title: 'Headline' }])
    // The redraw waits for the release: the pressed card is still the same element.
    await page.waitForTimeout(300)
    await expect(card).toBeVisible()
    await expect(group(page, 'News')).toHaveCount(0)
    await page.mouse.up()
    // The update was held back, not lost: letting go draws the latest list, in which Chat is gone.
    await expect(group(page, 'News')).toBeVisible()
    await expect(group(page, 'Chat')).toHaveCount(0)
  })

  test('a touch pull from the top opens the shade, a push up closes it, one lower down does nothing', async ({ page, context }) => {
    await bootPhone(page)
    // Playwright's own touchscreen can only tap, so drags are sent through the browser's debugging
    // protocol, which ties these tests to Chromium.
    const cdp = await context.newCDPSession(page)
    // 16 % of 844 is 135 px: a pull from 200 px is outside the zone.
    await touchDrag(cdp, { x: 120, y: 200 }, { x: 125, y: 400 })
    await expect(shade(page)).toBeHidden()
    // Mostly sideways is not a pull; neither is one that starts on a top bar button.
    const status = (await page.locator('.home-status').boundingBox())!
    const top = { x: status.x + 30, y: status.y + status.height / 2 }
    // Guards the test's own premise. Were the start outside the zone, the sideways drag below
    // would be refused for the wrong reason.
    expect(top.y).toBeLessThan(135)
    // 150 pixels across against 80 down: more sideways than downward, though it starts inside the
    // zone.
    await touchDrag(cdp, top, { x: top.x + 150, y: top.y + 80 })
    const bell = (await page.locator('#tb-notif').boundingBox())!
    await touchDrag(cdp, { x: bell.x + 8, y: bell.y + 8 }, { x: bell.x + 8, y: bell.y + 200 })
    await page.waitForTimeout(200)
    await expect(shade(page)).toBeHidden()

    // The same start as the refused drag, now 10 across and 180 down, so the direction alone makes
    // the difference.
    await touchDrag(cdp, top, { x: top.x + 10, y: top.y + 180 })
    await expect(shade(page)).toBeVisible()
    await expect(shade(page)).toHaveClass(/open/)

    // Pushing up inside the notification list scrolls it instead of closing.
    await group(page, 'Chat').scrollIntoViewIfNeeded()
    const chat = (await group(page, 'Chat').boundingBox())!
    await touchDrag(cdp, { x: chat.x + 40, y: chat.y + chat.height - 4 }, { x: chat.x + 40, y: chat.y - 100 })
    await expect(shade(page)).toBeVisible()

    // The push above may have scrolled the list, so it goes back to the top before the closing
    // push is tried.
    await shade(page).locator('.sh-body').evaluate((body) => { body.scrollTop = 0 })
    const head = (await shade(page).locator('.sh-time').boundingBox())!
    // A push of 140 pixels upward that starts 200 below the clock, away from the notification
    // list.
    await touchDrag(cdp, { x: head.x + 10, y: head.y + 200 }, { x: head.x + 10, y: head.y + 60 })
    await expect(shade(page)).toBeHidden()
  })

  test('a pull does not open the shade over an open window', async ({ page, context }) => {
    await bootPhone(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
    await expect(page.locator('.window')).toHaveCount(1)
    const cdp = await context.newCDPSession(page)
    // Starts at 120, inside the 135 pixel zone, and runs 200 down, so on a bare home it would open
    // the shade. The open window is what stops it.
    await touchDrag(cdp, { x: 120, y: 120 }, { x: 130, y: 320 })
    await page.waitForTimeout(200)
    await expect(shade(page)).toBeHidden()
  })

  test('a host whose members throw or answer junk still gets a working shade and no page error', async ({ page }) => {
    const errors: string[] = []
    // Attached before the boot, so errors thrown while the shell starts are collected as well as
    // later ones.
    page.on('pageerror', (error) => errors.push(error.message))
    await bootPhone(page, {
      throwing: ['getIcon', 'getBattery', 'getVolume', 'isFlashlightOn', 'hasNotificationAccess'],
      answers: { getBrightness: 'bright', listNotifications: '{not json' },
    })
    await openByBell(page)
    // A reading that throws and one that is not a number, such as "bright" below, both end at the
    // middle value, and the sliders are still drawn.
    await expect(shade(page).getByLabel('Volume')).toHaveValue('50')
    await expect(shade(page).getByLabel('Brightness')).toHaveValue('50')
    await expect(shade(page).locator('.sh-battery')).toHaveCount(0)
    await expect(shade(page).getByText('No notifications.')).toBeVisible()
    await tile(page, 'Flashlight').click()
    await raiseHostEvent(page, 'notifications')
    await raiseHostEvent(page, 'volume', 'loud')
    // "loud" is no reading, so the panel turns to the current volume. Asking for that throws here,
    // which leaves the fallback of 50.
    await expect(page.locator('#vol-panel .vol-value')).toHaveText('50%')
    expect(errors).toEqual([])
  })

  test('the shade does not open over the lock screen, by pull or by call', async ({ page, context }) => {
    // Set up by hand, because the phone helper would switch the lock screen off.
    await installFakeNativeHost(page, { notifications: PHONE_NOTES })
    await bootShell(page)
    await shadeReady(page)
    // The lock function appears some time after the boot, and calling it before then would fail.
    await page.waitForFunction(() => typeof (window as any).__rivoLock === 'function')
    await page.evaluate(() => (window as any).__rivoLock())
    await expect(page.locator('#lock-screen')).toBeVisible()
    const cdp = await context.newCDPSession(page)
    await touchDrag(cdp, { x: 200, y: 60 }, { x: 205, y: 300 })
    await page.evaluate(() => (window as any).__rivo.shade.open())
    await page.waitForTimeout(200)
    await expect(shade(page)).toBeHidden()
    // The shade's own state has to agree with what is seen. A shade that counted as open behind
    // the lock would be wrong as soon as the lock went away.
    expect(await page.evaluate(() => (window as any).__rivo.shade.isOpen())).toBe(false)
  })

  test('the host "home" event closes an open shade', async ({ page }) => {
    await bootPhone(page)
    await openByBell(page)
    await raiseHostEvent(page, 'home')
    await expect(shade(page)).toBeHidden()
  })

  test('axe finds no serious violation with the shade open', async ({ page }) => {
    await seed(page, { notifs: [record('n1', 'VALMIR', 'Welcome')] })
    // With access granted and one stored record, the scan covers cards from the shell and from the
    // phone together.
    await bootPhone(page, { notificationAccess: true })
    await openByBell(page)
    await expectNoSeriousViolations(page, '#shade')
  })
})

test.describe('volume panel', () => {
  test.use({ viewport: PHONE })

  // Each style has its own place on the screen, and the checks below follow that place rather than
  // the style's name.
  for (const [style, where] of [['pill', 'top'], ['side', 'end'], ['ring', 'bottom']] as const) {
    test(`"${style}" shows the host's volume change at the ${where}, then hides by itself`, async ({ page }) => {
      await seed(page, { volstyle: style })
      await bootPhone(page)
      const panel = page.locator('#vol-panel')
      await raiseHostEvent(page, 'volume', { percent: 30 })
      await expect(panel).toBeVisible()
      await expect(panel).toHaveClass(new RegExp(`vol-${style}`))
      await expect(panel.locator('.vol-value')).toHaveText('30%')
      await expect(panel.locator('.vol-icon')).toHaveAttribute('data-glyph', 'speaker')
      const box = (await panel.boundingBox())!
      const centre = box.x + box.width / 2
      if (where === 'top') {
        expect(box.y).toBeLessThan(120)
        expect(Math.abs(centre - PHONE.width / 2)).toBeLessThan(4)
      } else if (where === 'end') {
        // The right edge has to pass x 360 on the 390 pixel wide screen, that is, end less than 30
        // pixels from the side.
        expect(box.x + box.width).toBeGreaterThan(PHONE.width - 30)
      } else {
        expect(box.y + box.height).toBeGreaterThan(PHONE.height - 200)
        expect(Math.abs(centre - PHONE.width / 2)).toBeLessThan(4)
        // The first number is the drawn part and the second the full length of the ring: 30 % of
        // 113 is 33.9.
        await expect(panel.locator('.vol-ring-arc')).toHaveAttribute('stroke-dasharray', '33.9 113')
      }

      // The second form a host may use, a level out of a maximum instead of a percentage: 0 of 15
      // is 0 %, which also switches the icon to muted.
      await raiseHostEvent(page, 'volume', { level: 0, max: 15 })
      await expect(panel.locator('.vol-value')).toHaveText('0%')
      await expect(panel.locator('.vol-icon')).toHaveAttribute('data-glyph', 'muted')
      await expect(panel).toBeHidden({ timeout: 4000 })
    })
  }

  test('an event without a reading shows the current volume; Settings can preview a style', async ({ page }) => {
    await bootPhone(page)
    await raiseHostEvent(page, 'volume', { nonsense: true })
    // The event holds neither form of reading, so the panel asks the host and shows its 40.
    await expect(page.locator('#vol-panel .vol-value')).toHaveText('40%')
    // Written straight to storage as JSON, hence the inner quotes. The shell is not booted again,
    // so the style has to be read each time the panel is shown.
    await page.evaluate(() => localStorage.setItem('rivo.volstyle', '"ring"'))
    // Takes a fraction, not a percentage: 0.6 is shown as 60%.
    await page.evaluate(() => (window as any).__rivo.shade.showVolume(0.6))
    await expect(page.locator('#vol-panel')).toHaveClass(/vol-ring/)
    await expect(page.locator('#vol-panel .vol-value')).toHaveText('60%')
  })
})
