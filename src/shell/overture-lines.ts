/**
 * What an app's opening overture says: its line mark and one hand-written
 * line per app in English and Arabic. These lines are copy, not interface
 * text, so they live here rather than in the dictionaries; every other
 * language gets the app's translated description instead.
 */

/** App id to line-icon name; ids not listed draw the generic "app" mark. */
export const OVERTURE_MARKS: Readonly<Record<string, string>> = {
  calc: 'calc',
  notes: 'note',
  timer: 'clock',
  convert: 'spark',
  todo: 'task',
  clock: 'clock',
  about: 'library',
  browser: 'web',
  creator: 'workshop',
  developer: 'workshop',
  files: 'folder',
  identity: 'office',
  market: 'gallery',
  marketplace: 'gallery',
  network: 'web',
  packages: 'clip',
  runtime: 'lab',
  search: 'lab',
  settings: 'workshop',
  store: 'store',
  world: 'arena',
  home: 'campus',
  // Ids no registry app carries today; TV, Developer Accounts and Cloud
  // deliberately keep the generic mark and say only their name.
  'cloud-sync': 'clip',
  'developer-accounts': 'office',
  iptv: 'stage',
  tvhome: 'stage',
  plaza: 'campus',
  campus: 'campus',
  souk: 'store',
}

export interface Tagline {
  en: string
  ar: string
}

/** One short line per app of the mark table, in English and Arabic. */
export const OVERTURE_TAGLINES: Readonly<Record<string, Tagline>> = {
  calc: { en: 'Sums worked out here, and nowhere else.', ar: 'حساباتك تُجرى هنا، ولا تغادر جهازك.' },
  notes: { en: 'Catch the thought before it slips away.', ar: 'التقط الفكرة قبل أن تفلت منك.' },
  timer: { en: 'Every second, counted with care.', ar: 'كل ثانية محسوبة بعناية.' },
  convert: { en: 'One measure into another, in a blink.', ar: 'من وحدة إلى أخرى في لمح البصر.' },
  todo: { en: 'Small steps, one tick at a time.', ar: 'خطوات صغيرة، علامة تلو علامة.' },
  clock: { en: 'The hour wherever your people are.', ar: 'الوقت حيث يكون أحبّتك.' },
  about: { en: 'The story of this system, told plainly.', ar: 'حكاية هذا النظام ببساطة ووضوح.' },
  browser: { en: 'Addresses of your own world, and the wider web.', ar: 'عناوين عالمك، والويب الأوسع.' },
  creator: { en: 'Build a space and give it a name.', ar: 'ابنِ مساحة وامنحها اسمًا.' },
  developer: { en: 'Your bench for making new apps.', ar: 'منضدتك لصنع تطبيقات جديدة.' },
  files: { en: 'Everything you keep, in one calm place.', ar: 'كل ما تحفظه في مكان واحد هادئ.' },
  identity: { en: 'A handle that is yours on the network.', ar: 'اسم مميّز يخصّك على الشبكة.' },
  market: { en: 'Templates and plans, ready to begin.', ar: 'قوالب وخطط جاهزة للانطلاق.' },
  marketplace: { en: 'Apps made by people, checked before they run.', ar: 'تطبيقات يصنعها الناس، تُفحص قبل تشغيلها.' },
  network: { en: 'See what goes out, and when.', ar: 'اعرف ما يخرج من جهازك، ومتى.' },
  packages: { en: 'Updates in order, nothing out of place.', ar: 'تحديثات مرتّبة، لا شيء في غير موضعه.' },
  runtime: { en: 'Your own apps, safely fenced in.', ar: 'تطبيقاتك الخاصة، في حِمى آمن.' },
  search: { en: 'Ask once, look everywhere.', ar: 'اسأل مرة، وابحث في كل مكان.' },
  settings: { en: 'Shape this screen to suit you.', ar: 'شكّل هذه الشاشة على ذوقك.' },
  store: { en: 'Small tools, a tap away.', ar: 'أدوات صغيرة على بُعد لمسة.' },
  world: { en: 'Walk through the spaces people share.', ar: 'تجوّل في المساحات التي يتشاركها الناس.' },
  home: { en: 'Where every journey starts.', ar: 'حيث تبدأ كل رحلة.' },
  'cloud-sync': { en: 'Your copy, kept where you choose.', ar: 'نسختك محفوظة حيث تختار.' },
  'developer-accounts': { en: 'The people behind the apps.', ar: 'الأشخاص وراء التطبيقات.' },
  iptv: { en: 'Your channels, your evening.', ar: 'قنواتك، وأمسيتك.' },
  tvhome: { en: 'The big screen, made welcoming.', ar: 'الشاشة الكبيرة، بحفاوة.' },
  plaza: { en: 'Where shared spaces meet.', ar: 'حيث تلتقي المساحات المشتركة.' },
  campus: { en: 'Places to learn together.', ar: 'أماكن للتعلّم معًا.' },
  souk: { en: 'Stalls full of things to try.', ar: 'أكشاك مليئة بما يستحق التجربة.' },
}

/** The line-icon name an app's overture draws. */
export const overtureMark = (appId: string): string =>
  Object.hasOwn(OVERTURE_MARKS, appId) ? OVERTURE_MARKS[appId]! : 'app'

/**
 * The line under an app's name, or '' for none. English and Arabic pages get
 * the hand-written tagline (else the description); other languages prefer the
 * translated description, since an English tagline reads as untranslated.
 */
export function overtureLine(appId: string, language: string, description: string): string {
  const lang = language.slice(0, 2).toLowerCase()
  const tagline = Object.hasOwn(OVERTURE_TAGLINES, appId) ? OVERTURE_TAGLINES[appId]! : null
  if (!tagline) return description
  if (lang === 'en' || lang === 'ar') return tagline[lang] || description
  return description || tagline.en
}
