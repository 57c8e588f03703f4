/** The page-wide `__rivo` object through which screens and tools reach the shell. */

/** A menu entry of the icon menu: a separator, or an action with its glyph name. */
export type IconMenuItem =
  | { sep: true }
  | { a: string; icon: string; label: string; danger?: boolean; run: () => void }

/** The home's icon menu and its helpers, as published for the phone-app code and other screens. */
export interface IconMenuApi {
  openIconMenu(anchor: Element | null | undefined, items: IconMenuItem[]): void
  closeIconMenu(): void
  iconMenuOpen(): boolean
  openAppInfo(model: {
    name: string
    iconHtml: unknown
    kind: string
    desc?: string
    rows?: Array<[label: string, value: string]>
    actions?: Array<{ a: string; label: string; kind?: 'cta' | 'danger'; run: () => void }>
  }): void
  closeAppInfo(): void
  shareLink(url: string, name?: string): Promise<'shared' | 'copied' | 'failed'>
  appLink(appId: string): string
  buildLabel(): string
  hiddenApps(): string[]
  isHidden(appId: string): boolean
  hideApp(appId: string): void
  showOnHome(appId: string): void
  toast(text: string): void
  GLYPH: Readonly<Record<string, string>>
}

export interface RivoGlobal {
  APPS?: unknown
  core?: unknown
  t?: (text: string) => string
  wm?: { openApp: (...args: any[]) => unknown }
  iconMenu?: Partial<IconMenuApi>
  openAddress?: (address: string) => unknown
  installPrompt?: Event | null
  [member: string]: unknown
}

/** The global, created if absent so values set on it earlier survive. */
export function rivoGlobal(): RivoGlobal {
  const host = globalThis as { __rivo?: RivoGlobal }
  if (!host.__rivo || typeof host.__rivo !== 'object') host.__rivo = {}
  return host.__rivo
}
