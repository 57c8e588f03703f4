/**
 * The widget's own texts. The widget is shared with the company's other apps
 * and loads apart from the shell, so it carries its two languages itself
 * instead of reading the shell's dictionaries.
 */

export interface AuthTexts {
  heading: string
  subtitle: string
  primary: string
  divider: string
  google: string
  github: string
  note: string
  signOut: string
  account: string
  close: string
}

const EN: AuthTexts = {
  heading: 'Welcome back',
  subtitle: 'One account for every ULMEN app. Optional.',
  primary: 'Continue with email',
  divider: 'OR',
  google: 'Continue with Google',
  github: 'Continue with GitHub',
  note: 'You enter your password on the secure ULMEN page, never inside this app.',
  signOut: 'Sign out',
  account: 'ULMEN account',
  close: 'Close',
}

const AR: AuthTexts = {
  heading: 'مرحباً بعودتك',
  subtitle: 'حساب واحد لكل تطبيقات ULMEN. اختياري.',
  primary: 'المتابعة بالبريد الإلكتروني',
  divider: 'أو',
  google: 'المتابعة باستخدام Google',
  github: 'المتابعة باستخدام GitHub',
  note: 'تتم كتابة كلمة المرور في صفحة ULMEN الآمنة، وليس داخل هذا التطبيق.',
  signOut: 'تسجيل الخروج',
  account: 'حساب ULMEN',
  close: 'إغلاق',
}

/** Arabic when the page's language, or without one the platform's, begins with "ar". */
export function isArabicPage(doc: Document = document): boolean {
  let language = doc.documentElement.lang
  if (!language) {
    try {
      language = navigator.language ?? ''
    } catch {
      language = ''
    }
  }
  return language.toLowerCase().startsWith('ar')
}

export const authTexts = (arabic: boolean): AuthTexts => (arabic ? AR : EN)
