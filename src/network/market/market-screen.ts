/**
 * The Market storefront: a preview of space templates and plans. A free
 * template's button makes the space and shows its page in the Browser; the
 * plan ones stay disabled. The screen redraws when it is handed new
 * parameters, so a reopened Market follows the current language.
 */
import type { WindowContext } from '../../kernel/types'
import { t } from '../../shell/i18n'
import { provideAppScreen } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { openAddress } from '../browser/open-address'
import { kindColourHex } from '../spaces/space-kinds'
import { MARKET_PLANS, MARKET_TEMPLATES, isUsable, useTemplate, type MarketTemplate } from './market-catalogue'
import '../../styles/tool-screen.css'
import '../../styles/market.css'

const CONSTRUCTION = '\u{1F6A7}'

function templateCard(tpl: MarketTemplate): Markup {
  const usable = isUsable(tpl)
  return html`<li class="tool-card mkt-card" data-template="${tpl.id}">
    <div class="mkt-card-top">
      <span class="tool-mark mkt-icon" style="--mark:${kindColourHex(tpl.kind)}">${lineIcon(tpl.icon)}</span>
      <h4 class="mkt-name">${t(tpl.nameKey)}</h4>
      <span class="mkt-badge" data-state="${usable ? 'free' : 'plan'}">${usable ? t('Free') : html`${t('Plan')}: <bdi>${tpl.plan}</bdi>`}</span>
    </div>
    ${usable
      ? html`<button type="button" class="tool-btn primary" data-act="use" data-id="${tpl.id}" aria-label="${t('Use in Creator')}: ${t(tpl.nameKey)}">${lineIcon('spark')}<span>${t('Use in Creator')}</span></button>`
      : html`<button type="button" class="tool-btn" disabled aria-label="${t('Not available yet')}: ${t(tpl.nameKey)}">${t('Not available yet')}</button>`}
  </li>`
}

function marketMarkup(status: string): Markup {
  return html`<section class="tool mkt" data-screen="market">
    <header class="tool-head">
      <span class="tool-mark mkt-mark">${lineIcon('cart')}</span>
      <div class="tool-title"><h2>${t('Market')}</h2></div>
    </header>
    <p class="mkt-banner"><span class="mkt-banner-mark" aria-hidden="true">${CONSTRUCTION}</span><span>${t('Design preview — payments are not enabled and nothing is charged.')}</span></p>
    ${status ? html`<p class="tool-status" role="alert">${status}</p>` : ''}
    <h3>${t('Templates')}</h3>
    <ul class="mkt-grid">${MARKET_TEMPLATES.map(templateCard)}</ul>
    <h3>${t('Freemium plans')}</h3>
    <p class="mkt-text">${t('The free tier will always include basic access. Paid plans buy extra tools and resources, never basic access.')}</p>
    <ul class="mkt-grid mkt-plans">${MARKET_PLANS.map((plan, i) => html`<li class="tool-card mkt-plan${i === 0 ? ' current' : ''}"${i === 0 ? html` aria-current="true"` : ''} data-plan="${plan.id}">
      <h4 class="mkt-name">${t(plan.nameKey)}</h4>
      <p class="mkt-text">${t(plan.descKey)}</p>
      <span class="tool-badge mkt-plan-badge" data-state="${i === 0 ? 'online' : 'off'}">${i === 0 ? t('Active in this build') : t('Not enabled')}</span>
    </li>`)}</ul>
  </section>`
}

/** Draws the Market into its window body; answers the redraw for new parameters. */
export function renderMarket(body: HTMLElement, _params: unknown, ctx: WindowContext): () => void {
  let status = ''
  const draw = () => {
    if (!ctx.resources.active) return
    const scroll = body.scrollTop
    body.innerHTML = marketMarkup(status).text
    body.scrollTop = scroll
  }
  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-act="use"]')
    const tpl = MARKET_TEMPLATES.find((x) => x.id === button?.dataset.id)
    if (!button || button.disabled || !tpl) return
    let space
    try {
      space = useTemplate(tpl)
    } catch {
      // The Store is full: say so rather than open a page for a space that was never kept.
      status = t('The space could not be saved on this device.')
      return draw()
    }
    if (status) {
      status = ''
      draw()
    }
    if (space) openAddress(space.address)
  })
  draw()
  return draw
}

provideAppScreen('market', renderMarket)
