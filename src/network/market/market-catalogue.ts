/**
 * What the Market shows: the space templates and the plans. Nothing is sold:
 * a free template makes a local space of its kind at once, a plan template
 * only says which plan it would need, and the plans are information.
 */
import { t } from '../../shell/i18n'
import { createSpace, type Space } from '../spaces/space-store'

export interface MarketTemplate {
  id: string
  /** Its line icon. */
  icon: string
  /** The English name: the translation key, kept by the spaces it makes. */
  nameKey: string
  /** The plan it needs, shown untranslated; null for a free template. */
  plan: string | null
  /** The space kind it creates. */
  kind: string
}

export interface MarketPlan {
  id: string
  nameKey: string
  descKey: string
}

export const MARKET_TEMPLATES: readonly MarketTemplate[] = [
  { id: 'tpl-stage', icon: 'stage', nameKey: 'Event Stage', kind: 'entertainment', plan: null },
  { id: 'tpl-office', icon: 'office', nameKey: 'Office Hub', kind: 'community', plan: null },
  { id: 'tpl-lab', icon: 'lab', nameKey: 'Science Lab', kind: 'science', plan: null },
  { id: 'tpl-gallery', icon: 'gallery', nameKey: 'Gallery', kind: 'commerce', plan: null },
  { id: 'tpl-library', icon: 'library', nameKey: 'Library', kind: 'education', plan: null },
  { id: 'tpl-workshop', icon: 'workshop', nameKey: 'Workshop', kind: 'science', plan: null },
  { id: 'tpl-arena', icon: 'arena', nameKey: 'Game Arena', kind: 'entertainment', plan: 'Creator Pro' },
  { id: 'tpl-campus', icon: 'campus', nameKey: 'Full Campus', kind: 'education', plan: 'Business' },
]

/** The plans; the first is the one this build runs on. */
export const MARKET_PLANS: readonly MarketPlan[] = [
  { id: 'free', nameKey: 'Free', descKey: 'Account, exploration, basic creation, community.' },
  { id: 'pro', nameKey: 'Creator Pro', descKey: 'Advanced tools, larger spaces, statistics.' },
  { id: 'biz', nameKey: 'Business', descKey: 'Team management, brand identity, advanced tools.' },
  { id: 'ent', nameKey: 'Enterprise', descKey: 'Extended administration, integrations, institutional support.' },
]

export const isUsable = (tpl: MarketTemplate): boolean => tpl.plan === null

/**
 * Makes a local space from a free template: named in the current language,
 * keeping the English name as its key so the shown name follows later
 * language changes. The space store publishes it when an identity exists.
 * Answers nothing for a plan template; a Store that cannot take the space raises.
 */
export function useTemplate(tpl: MarketTemplate): Space | null {
  if (!isUsable(tpl)) return null
  return createSpace({ name: t(tpl.nameKey), nameKey: tpl.nameKey, template: tpl.kind })
}
