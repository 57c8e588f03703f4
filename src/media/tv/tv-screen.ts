/**
 * The TV app: the channel screen (import, categories, search, the list) and
 * the player over it. The channel list is read from the device once when the
 * window opens and replaced wholesale by each import; everything else is
 * redrawn from the Store and the window's view state after every action.
 *
 * The search field is never redrawn while the user types in it: each edit
 * redraws only the categories and the list, so the caret and an input
 * method's composition stay where they are.
 */
import '../../styles/tv.css'
import type { AppRender, WindowContext } from '../../kernel/types'
import { fetchText } from '../../platform/http'
import { provideAppScreen } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { get, set } from '../../shell/store'
import { drawChipStrip, filePickerButton, rememberChips } from '../../ui/attachment-chips'
import { html, type Markup } from '../../ui/html'
import { parsePlaylistInSlices, type Channel } from './playlist'
import { readChannels, saveChannels } from './tv-db'
import {
  FIRST_ROWS, MORE_ROWS, NAME_KEY, groupCategory, groupCounts, isWebLogo, readFavourites, shownChannels,
  type Category, type NumberedChannel,
} from './tv-model'
import { openPlayer, type Player } from './tv-player'

/**
 * Only a filter for the file dialog: `importFile` reads whatever file arrives as text and lets the
 * parser decide whether it holds channels.
 */
const ACCEPT = '.m3u,.m3u8,.txt,.json,audio/x-mpegurl,application/vnd.apple.mpegurl'
const LINK_TIMEOUT_MS = 20000
/**
 * Limits the fetch of the index alone; the playlists it names get the longer limit that links
 * have.
 */
const INCLUDED_TIMEOUT_MS = 8000
const CHIP_OWNER = 'tv'

/**
 * `label` serves as the button text and as the stored playlist name; `file` is appended to
 * `/playlists/` when the entry is imported.
 */
interface Included { label: string; file: string }

interface TvView {
  channels: Channel[]
  category: Category
  search: string
  /**
   * Grows by MORE_ROWS with each "Show more" and returns to FIRST_ROWS when the category, the
   * search or the channel list changes.
   */
  visibleRows: number
  /**
   * Held here as well as in the page, so a full redraw writes the current message again.
   */
  message: string
  /** The inline question being asked ("From link", "Paste text"), if any. */
  asking: 'link' | 'paste' | null
  /** The included playlists once fetched (null: not yet asked). */
  included: Included[] | null
}

/* ---- markup ---- */

const SAMPLE = '#EXTM3U\n#EXTINF:-1,Channel name\nhttps://example.com/live/stream.m3u8'

/**
 * Both variants give their field the same id and class, so the label, the focus in `ask` and the
 * reading in `answerAsk` work for either. `data-ask` tells `answerAsk` which question was
 * answered, and `novalidate` lets the text through without the browser's own URL check.
 */
function askMarkup(asking: 'link' | 'paste'): Markup {
  const prompt = asking === 'link' ? t('Playlist link (https://...)') : t('Paste the playlist text')
  const field = asking === 'link'
    ? html`<input class="tv-ask-field" id="tv-ask-field" type="url" inputmode="url" dir="ltr" autocomplete="off" spellcheck="false" placeholder="https://">`
    : html`<textarea class="tv-ask-field" id="tv-ask-field" rows="5" dir="auto" spellcheck="false"></textarea>`
  return html`<form class="tv-ask" data-ask="${asking}" novalidate>
    <label class="tv-ask-label" for="tv-ask-field">${prompt}</label>
    ${field}
    <div class="tv-ask-actions">
      <button type="submit" class="tv-btn tv-primary" data-key="ask-ok">${t('OK')}</button>
      <button type="button" class="tv-btn" data-act="ask-cancel" data-key="ask-cancel">${t('Cancel')}</button>
    </div>
  </form>`
}

function emptyMarkup(view: TvView): Markup {
  const included = view.included ?? []
  return html`<section class="tv-empty-state">
    <h3>${t('Add your channels')}</h3>
    <p>${t('TV plays your own playlist (M3U, M3U8 or JSON). VALMIR does not provide any channels. Import a file, paste a link, or paste the playlist text.')}</p>
    <figure class="tv-sample">
      <figcaption>${t('Playlist format example')}</figcaption>
      <pre dir="ltr">${SAMPLE}</pre>
    </figure>
    ${included.length
      ? html`<div class="tv-included">
          <h4>${t('Included with this install')}</h4>
          <div class="tv-actions">${included.map((entry, i) =>
            html`<button type="button" class="tv-btn" data-included="${i}" data-key="inc:${i}">${entry.label}</button>`)}</div>
        </div>`
      : ''}
  </section>`
}

interface CategoryEntry { id: Category; label: string; count: number; star?: boolean }

/**
 * The order matters: `data-cat` holds only a position, and the click handler calls this function
 * again to turn it back into a category. Position 0 is all channels, 1 the favourites, 2 the first
 * group.
 */
function categoryEntries(view: TvView, favourites: readonly string[]): CategoryEntry[] {
  return [
    { id: 'all', label: t('All channels'), count: view.channels.length },
    { id: 'fav', label: t('Favorites'), count: favourites.length, star: true },
    ...groupCounts(view.channels, t('Other')).map(({ group, count }) => ({ id: groupCategory(group), label: group, count })),
  ]
}

/** The first letter of a name (a whole code point), for rows without a logo. */
const initial = (name: string): string => (Array.from(name.trim())[0] ?? '').toUpperCase()

/**
 * Carries two different numbers. `data-row` is the position in the shown list, which `openAt`
 * needs; `data-key` holds the channel's number, by which `refocus` finds the row again. A first
 * match with number 57 has row 0 and key `row:57`.
 */
const rowMarkup = ({ channel, number }: NumberedChannel, index: number, favs: ReadonlySet<string>) =>
  html`<li><button type="button" class="tv-row" data-row="${index}" data-key="row:${number}">
    <span class="tv-row-num" dir="ltr">${number}</span>
    ${isWebLogo(channel.l) ? html`<img class="tv-logo" src="${channel.l}" alt="" loading="lazy" referrerpolicy="no-referrer">` : html`<span class="tv-logo tv-logo-none" aria-hidden="true">${initial(channel.n)}</span>`}
    <span class="tv-row-name" dir="auto">${channel.n}</span>
    ${favs.has(channel.u) ? html`<span class="tv-row-fav" aria-label="${t('Favorite')}">★</span>` : ''}
  </button></li>`

function browseMarkup(view: TvView, shown: readonly NumberedChannel[]): Markup {
  const favourites = readFavourites()
  const favs = new Set(favourites)
  const entries = categoryEntries(view, favourites)
  // With 450 matches and 200 visible rows, 200 are drawn and `left` is 250. When every match fits,
  // `left` is 0 and the button is absent.
  const rows = shown.slice(0, view.visibleRows)
  const left = shown.length - rows.length
  return html`<nav class="tv-cats" aria-label="${t('Categories')}">${entries.map((entry, i) =>
    html`<button type="button" class="tv-cat" data-cat="${i}" data-key="cat:${entry.id}" aria-pressed="${String(entry.id === view.category)}">
      <span class="tv-cat-name" dir="auto">${entry.star ? '★ ' : ''}${entry.label}</span><span class="tv-cat-count" dir="ltr">${entry.count}</span>
    </button>`)}</nav>
  <div class="tv-channels">
    ${rows.length
      ? html`<ol class="tv-list" aria-label="${t('Channels')}">${rows.map((entry, i) => rowMarkup(entry, i, favs))}</ol>`
      : html`<p class="tv-none">${t('No channels here.')}</p>`}
    ${left > 0 ? html`<button type="button" class="tv-btn tv-more" data-act="more" data-key="more">${t('Show more')} (${left})</button>` : ''}
  </div>`
}

function screenMarkup(view: TvView, shown: readonly NumberedChannel[], pickerId: string): Markup {
  const name = get<unknown>(NAME_KEY, '')
  const has = view.channels.length > 0
  return html`<header class="tv-head">
    <h2>${t('TV')}</h2>
    ${typeof name === 'string' && name ? html`<p class="tv-playlist" dir="auto">${name}</p>` : ''}
  </header>
  ${has ? html`<input class="tv-search" type="search" dir="auto" autocomplete="off" placeholder="${t('Search channels')}" aria-label="${t('Search channels')}" value="${view.search}" data-key="search">` : ''}
  <div class="tv-actions">
    ${filePickerButton({ id: pickerId, label: t('Import'), accept: ACCEPT, title: t('Import playlist'), style: 'tv-btn' })}
    <button type="button" class="tv-btn" data-act="link" data-key="link" aria-expanded="${String(view.asking === 'link')}">${t('From link')}</button>
    <button type="button" class="tv-btn" data-act="paste" data-key="paste" aria-expanded="${String(view.asking === 'paste')}">${t('Paste text')}</button>
  </div>
  ${view.asking ? askMarkup(view.asking) : ''}
  <div class="ws-chips tv-chips" hidden></div>
  <p class="tv-msg" role="status" aria-live="polite"${view.message ? '' : ' hidden'}>${view.message}</p>
  ${has ? html`<div class="tv-browse">${browseMarkup(view, shown)}</div>` : emptyMarkup(view)}`
}

/* ---- wiring ---- */

function parseIncluded(value: unknown): Included[] {
  // Damaged entries are dropped one by one instead of failing the whole index. From `[null, {
  // name: 'A' }, { name: '', file: 'b.m3u' }]` only the last survives, labelled `b.m3u`, because
  // an entry without a file has nothing to fetch.
  if (!Array.isArray(value)) return []
  const out: Included[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const { name, file } = item as Record<string, unknown>
    if (typeof file !== 'string' || !file) continue
    out.push({ label: typeof name === 'string' && name ? name : file, file })
  }
  return out
}

/** The TV screen; the answered refresh redraws the channel screen. */
export const renderTv: AppRender = (body: HTMLElement, _params, ctx: WindowContext) => {
  // The view and the variables below live in this call, so each rendered screen has its own.
  // Handlers change the view first and then redraw from it.
  const view: TvView = {
    channels: [], category: 'all', search: '', visibleRows: FIRST_ROWS, message: '', asking: null, included: null,
  }
  const pickerId = `tv-pick-${ctx.resources.id}`
  const root = document.createElement('div')
  root.className = 'tv'
  // The list behind the rows now on screen. `data-row` positions index into it, so it must be
  // replaced together with the markup.
  let shown: NumberedChannel[] = []
  let player: Player | null = null
  // Number of the newest import; an older one compares its own number with this to learn that it
  // was overtaken.
  let importRun = 0

  const currentShown = () => shownChannels(view.channels, view.category, view.search, readFavourites(), t('Other'))

  /** Puts focus back on the element with the same key after a redraw, or on `want`. */
  const refocus = (key: string | null) => {
    if (!key) return
    // Keys can contain group names from a playlist, so they are escaped for the selector. A row
    // that is no longer drawn falls back to the first row; a key without any match leaves the
    // focus alone.
    const el = root.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`) ??
      (key.startsWith('row:') ? root.querySelector<HTMLElement>('.tv-row') : null)
    el?.focus({ preventScroll: false })
  }
  const focusedKey = (): string | null => {
    const active = document.activeElement
    // Focus outside this screen yields null, so a redraw does not pull it away from elsewhere.
    if (!(active instanceof HTMLElement) || !root.contains(active)) return null
    if (active.id === pickerId) return 'pick'
    return active.closest<HTMLElement>('[data-key]')?.dataset.key ?? null
  }

  const draw = (focus?: string) => {
    // Focus and scroll position are read before the markup is replaced, since replacing it removes
    // the focused element from the page.
    const key = focus ?? focusedKey()
    const scroll = root.scrollTop
    shown = currentShown()
    root.innerHTML = screenMarkup(view, shown, pickerId).text
    drawChipStrip(root.querySelector<HTMLElement>('.tv-chips')!, CHIP_OWNER)
    // NOTE: setting the scroll position forces a layout of the new rows at once; skip it when there is none to keep.
    if (scroll) root.scrollTop = scroll
    if (key === 'pick') document.getElementById(pickerId)?.focus()
    else refocus(key)
    // Null means the index was not asked for yet. `loadIncluded` sets an empty list before its
    // first wait, so further redraws start no second fetch.
    if (!view.channels.length && view.included === null) void loadIncluded()
  }

  /** Redraws the categories and the list only (the search field keeps its caret). */
  const drawBrowse = () => {
    const browse = root.querySelector<HTMLElement>('.tv-browse')
    // The browse area exists only while there are channels; without it the whole screen is drawn.
    if (!browse) return draw()
    shown = currentShown()
    browse.innerHTML = browseMarkup(view, shown).text
  }

  // Updates the line in place, which lets parsing progress appear without a full redraw that would
  // replace fields and buttons.
  const setMessage = (text: string) => {
    view.message = text
    const line = root.querySelector<HTMLElement>('.tv-msg')
    if (!line) return
    line.textContent = text
    line.hidden = !text
  }

  const loadIncluded = async () => {
    // Marks the index as asked for. If the fetch or the parsing fails, the list stays empty and
    // this window does not ask again.
    view.included = []
    const answer = await fetchText('/playlists/index.json', INCLUDED_TIMEOUT_MS, true)
    if (!answer.ok || !ctx.resources.active) return
    let list: Included[] = []
    try {
      list = parseIncluded(JSON.parse(answer.text))
    } catch {
      return
    }
    view.included = list
    // Channels may have been imported during the fetch; the empty state is then gone and there is
    // nowhere to put the buttons.
    if (!list.length || view.channels.length) return
    const empty = root.querySelector<HTMLElement>('.tv-empty-state')
    if (!empty) return draw()
    // Only the empty state gains the buttons: a whole redraw would swap the file picker
    // the user may be choosing a file with, and the file would land on a detached input.
    const key = focusedKey()
    const holder = document.createElement('div')
    holder.innerHTML = emptyMarkup(view).text
    empty.replaceWith(...holder.childNodes)
    refocus(key)
  }

  /** Parses and, when it holds channels, replaces the list. Parsing yields between slices and shows its count. */
  const importText = async (text: string, name: string) => {
    // If import 1 is still parsing when import 2 starts, `importRun` becomes 2. Import 1 then
    // reports itself cancelled, shows no more progress and stops at the next check.
    const run = ++importRun
    setMessage(`${t('Reading the playlist...')} 0`)
    const list = await parsePlaylistInSlices(text, {
      onProgress: (count) => {
        if (run === importRun) setMessage(`${t('Reading the playlist...')} ${count}`)
      },
      isCancelled: () => run !== importRun || !ctx.resources.active,
    })
    // A null result ends quietly, while an empty list gets a message. Either way the channels
    // already in the view stay.
    if (list === null || run !== importRun || !ctx.resources.active) return
    if (!list.length) {
      setMessage(t('No channels found in this file.'))
      return
    }
    // The view takes the new list only after saving has finished. The run and the window are
    // checked again afterwards, because both can change during the wait.
    await saveChannels(list, name)
    if (run !== importRun || !ctx.resources.active) return
    view.channels = list
    try {
      set(NAME_KEY, name)
    } catch {
      // the header only misses the name
    }
    // The chosen category may not exist in the new list, so the view returns to all channels. The
    // search text stays and filters the new list too.
    view.category = 'all'
    view.visibleRows = FIRST_ROWS
    view.message = ''
    draw()
  }

  const importLink = async (link: string) => {
    setMessage(t('Loading...'))
    const answer = await fetchText(link, LINK_TIMEOUT_MS)
    if (!ctx.resources.active) return
    if (!answer.ok) {
      setMessage(t('Could not load this link (blocked or offline). Import the file instead.'))
      return
    }
    await importText(answer.text, link)
  }

  const importIncluded = async (entry: Included) => {
    const answer = await fetchText(`/playlists/${entry.file}`, LINK_TIMEOUT_MS, true)
    if (answer.ok && ctx.resources.active) await importText(answer.text, entry.label)
  }

  const importFile = async (file: File) => {
    let text: string
    try {
      // Reading rejects when the file cannot be read; the user then sees the same message as for a
      // file without channels.
      text = await file.text()
    } catch {
      setMessage(t('No channels found in this file.'))
      return
    }
    if (!ctx.resources.active) return
    await importText(text, file.name)
    if (!ctx.resources.active) return
    rememberChips([file], undefined, CHIP_OWNER)
    // Looked up only now, because a successful import has redrawn the screen and replaced the
    // earlier strip.
    const strip = root.querySelector<HTMLElement>('.tv-chips')
    if (strip) drawChipStrip(strip, CHIP_OWNER)
  }

  const ask = (what: 'link' | 'paste' | null) => {
    const was = view.asking
    // Asking the open question again closes it, and asking the other one switches to it. From
    // `link`, `ask('link')` and `ask(null)` both give null, while `ask('paste')` gives `paste`.
    view.asking = view.asking === what ? null : what
    // A closed question hands the focus back to the button that opened it.
    draw(view.asking ? undefined : was ?? undefined)
    // Must follow the redraw, which creates the field and may have put the focus back on the
    // button.
    if (view.asking) root.querySelector<HTMLElement>('.tv-ask-field')?.focus()
  }

  const answerAsk = (form: HTMLFormElement) => {
    const what = form.dataset.ask
    // Read before `draw`, which discards the form and the text in it. The kind of question doubles
    // as the focus key of the button that opened it. A blank answer merely closes the form.
    const answer = form.querySelector<HTMLInputElement | HTMLTextAreaElement>('.tv-ask-field')?.value ?? ''
    view.asking = null
    draw(what)
    if (!answer.trim()) return
    if (what === 'link') void importLink(answer.trim())
    else void importText(answer, t('Pasted playlist'))
  }

  const openAt = (row: number) => {
    // An earlier player is closed before the new one is set up, since its `onClose` clears
    // `player` and makes the screen usable again.
    player?.close()
    const list = shown
    // The screen behind the player leaves the focus order and the accessibility tree while it is covered.
    root.inert = true
    player = openPlayer({
      host: body,
      list,
      index: row,
      resources: ctx.resources,
      // `inert` is lifted before the redraw because an inert element cannot take focus. With a
      // channel number the focus goes to that row, or to the first row if it is not drawn.
      onClose: (number) => {
        player = null
        root.inert = false
        draw(number == null ? undefined : `row:${number}`)
      },
    })
  }

  // The listeners sit on `root`, which stays while its content is replaced, so a redraw needs no
  // new wiring.
  ctx.resources.listen(root, 'click', (event: Event) => {
    const target = event.target as Element
    const row = target.closest<HTMLElement>('[data-row]')
    if (row) return openAt(Number(row.dataset.row))
    const cat = target.closest<HTMLElement>('[data-cat]')
    if (cat) {
      const entry = categoryEntries(view, readFavourites())[Number(cat.dataset.cat)]
      if (!entry) return
      view.category = entry.id
      view.visibleRows = FIRST_ROWS
      return draw(`cat:${entry.id}`)
    }
    const included = target.closest<HTMLElement>('[data-included]')
    if (included) {
      const entry = view.included?.[Number(included.dataset.included)]
      if (entry) void importIncluded(entry)
      return
    }
    const act = target.closest<HTMLElement>('[data-act]')?.dataset.act
    if (act === 'more') {
      // If 200 rows were visible and MORE_ROWS were 100, the count becomes 300 and `shown[200]` is
      // the first added row. `shown` can be indexed before the redraw because it holds all
      // matches, not just the drawn ones.
      view.visibleRows += MORE_ROWS
      // The rows that were shown stay; focus moves to the first new row, where reading goes on.
      const next = shown[view.visibleRows - MORE_ROWS]
      return draw(next ? `row:${next.number}` : undefined)
    }
    if (act === 'link' || act === 'paste') return ask(act)
    if (act === 'ask-cancel') return ask(null)
  })
  ctx.resources.listen(root, 'submit', (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault()
    answerAsk(event.target as HTMLFormElement)
  })
  ctx.resources.listen(root, 'keydown', (event: Event) => {
    const key = (event as KeyboardEvent).key
    if (key === 'Escape' && view.asking && (event.target as Element).closest('.tv-ask')) {
      event.preventDefault()
      // Keeps Escape from also reaching key handlers further out, so it closes only the question.
      event.stopPropagation()
      ask(null)
    }
  })
  ctx.resources.listen(root, 'input', (event: Event) => {
    const field = event.target as HTMLInputElement
    // Typing in the link or paste field bubbles here too and must not change the search.
    if (!field.classList.contains('tv-search')) return
    view.search = field.value
    view.visibleRows = FIRST_ROWS
    drawBrowse()
  })
  ctx.resources.listen(root, 'change', (event: Event) => {
    const input = event.target as HTMLInputElement
    if (input.id !== pickerId) return
    // The file is taken before the value is cleared, as clearing empties `files`. Clearing lets
    // the same file be chosen again and still raise a change event.
    const file = input.files?.[0]
    input.value = ''
    if (file) void importFile(file)
  })
  // A logo that cannot load leaves the row without one (error does not bubble, so listen while capturing).
  ctx.resources.listen(root, 'error', (event: Event) => {
    const img = event.target
    if (!(img instanceof HTMLImageElement) || !img.classList.contains('tv-logo')) return
    const stand = document.createElement('span')
    stand.className = 'tv-logo tv-logo-none'
    stand.setAttribute('aria-hidden', 'true')
    stand.textContent = initial(img.parentElement?.querySelector('.tv-row-name')?.textContent ?? '')
    img.replaceWith(stand)
  }, true)

  // The screen is attached once the stored channels are read, so the empty state does not flash up
  // before a saved list. A window closed meanwhile gets nothing attached.
  return readChannels().then((channels) => {
    if (!ctx.resources.active) return undefined
    view.channels = channels
    body.replaceChildren(root)
    draw()
    return () => draw()
  })
}

provideAppScreen('tv', renderTv)
