/**
 * Settings' side of the optional account widget: it is a page global that may
 * be missing, still loading or broken, so every use goes through these guards
 * and a failure counts as nothing done.
 */
interface AccountWidget {
  signedIn?: unknown
  email?: unknown
  open?: () => unknown
  signOut?: () => unknown
}

const widget = (): AccountWidget | undefined => (globalThis as { TamberAuth?: AccountWidget }).TamberAuth

/** Calls one of the widget's operations; a throw or a rejected answer is ignored. */
export function callAccountWidget(name: 'open' | 'signOut'): void {
  try {
    const answer = widget()?.[name]?.()
    if (answer instanceof Promise) answer.catch(() => {})
  } catch {
    // the account widget is optional
  }
}

/** The widget's state, when it is there and answers. */
export function accountState(): { signedIn: boolean; email: string } {
  try {
    const auth = widget()
    return { signedIn: auth?.signedIn === true, email: typeof auth?.email === 'string' ? auth.email : '' }
  } catch {
    return { signedIn: false, email: '' }
  }
}
