/**
 * The pinned-sites section: pin by address, import a bookmarks file or
 * pasted links, and the list of pins with their remove marks. The message
 * line outlives the redraw that follows each action, so it is kept here.
 */
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { filePickerButton, rememberChips } from '../../ui/attachment-chips'
import { pinnedSites, siteName } from '../site-pins'
import { importLinks, pinSite } from '../site-pinning'
import { LINKS_FILE_MAX_BYTES, readLinksFile } from './bookmarks-file'
import { note, section } from './look-sections'

export const SITE_FILE_INPUT = 'st-sites-file'
export const SITE_CHIP_OWNER = 'settings-sites'
const SAMPLE_SITE = 'wikipedia.org'

let message = ''

const pinnedText = (count: number) => `${count} ${t('sites pinned')}`

export function siteSection(): Markup {
  const sites = pinnedSites()
  const rows = sites.map((site) => html`<li class="st-site">
    <span class="st-site-text"><span class="st-site-name" dir="auto">${siteName(site)}</span><span class="st-site-url" dir="ltr">${site.url}</span></span>
    <button type="button" class="st-remove" data-act="unpin" data-value="${site.url}" data-focus="${`unpin-${site.url}`}" aria-label="${`${t('Remove')} ${siteName(site)}`}" title="${t('Remove')}">✕</button>
  </li>`)
  return section('sites', t('Pinned sites'), html`
    ${note(t('Pinned sites appear as icons on your home screen. VALMIR cannot read the pins or bookmarks inside Chrome, Firefox or other browsers. Export your bookmarks from that browser and import the file here, paste links, or add a site by address.'))}
    <form class="ws-link st-pin-form" data-form="pin">
      <input class="ws-field" name="address" type="text" inputmode="url" autocomplete="off" spellcheck="false" dir="auto" data-focus="pin-field" placeholder="${`${t('Site address, for example')} ${SAMPLE_SITE}`}" aria-label="${t('Site address, for example')}">
      <button type="submit" class="ws-btn ws-primary" data-focus="pin">${t('Pin')}</button>
    </form>
    <div class="st-actions">${filePickerButton({ id: SITE_FILE_INPUT, label: t('Import bookmarks file'), accept: '.html,.htm,.txt,text/html,text/plain' })}</div>
    <div class="ws-chips st-site-chips" hidden></div>
    <form class="st-paste" data-form="paste">
      <textarea class="ws-field st-paste-field" name="links" rows="3" dir="ltr" spellcheck="false" data-focus="paste-field" placeholder="${t('Or paste links here, one per line')}" aria-label="${t('Or paste links here, one per line')}"></textarea>
      <div class="st-actions"><button type="submit" class="ws-btn" data-focus="paste">${t('Import pasted links')}</button></div>
    </form>
    <p class="st-message" role="status" aria-live="polite">${message}</p>
    ${sites.length ? html`<ul class="st-sites">${rows}</ul>` : ''}`)
}

/** "Pin": the field's address; a failure shows the zero count. */
export function pinFromField(address: string): boolean {
  const ok = pinSite(address)
  message = ok ? '' : pinnedText(0)
  return ok
}

export function importPasted(text: string): void {
  message = pinnedText(importLinks(text))
}

/** Reads a chosen file as text and pins its links; a file that is not one, or holds none, pins nothing and says so. */
export async function importFile(file: File): Promise<void> {
  rememberChips([{ name: file.name, type: file.type, size: file.size }], undefined, SITE_CHIP_OWNER)
  if (file.size > LINKS_FILE_MAX_BYTES) {
    message = t('This file is too large to be a bookmarks file.')
    return
  }
  let text: string
  try {
    text = await file.text()
  } catch {
    message = t('This file could not be read.')
    return
  }
  const reading = readLinksFile(text)
  if (!reading.ok) {
    message = reading.reason === 'no-links'
      ? t('No links were found in this file. Nothing was pinned.')
      : t('This is not a bookmarks, HTML or text file. Nothing was pinned.')
    return
  }
  // Counted as pasted links are: every pin call that answered true.
  message = pinnedText(reading.links.filter((link) => pinSite(link.url, link.name)).length)
}

/** A newly opened Settings starts without the last window's message. */
export function clearSiteMessage(): void {
  message = ''
}
