/**
 * Extension points between the shell's spine and the subsystems built on it.
 * The spine calls each hook at its fixed moment; a subsystem plugs in by
 * assigning its operation at load. An unassigned hook does nothing, so the
 * spine boots and runs before every subsystem exists.
 */

type Task = () => void | Promise<void>

/** How the wallpaper layer paints one wallpaper: CSS background values. */
export interface WallpaperPaint {
  /** `background-image`: gradients and/or `url(...)`. */
  image: string
  /** `background-size`, such as "cover" or "2133px 1600px". */
  size: string
  /** `background-position`, such as "center" or "50% 30%". */
  position: string
  /** `background-repeat`. */
  repeat: string
  /** `background-color` under the image. */
  color: string
}

export interface ShellHooks {
  /** Boot step 1: pick and load the start language. */
  startLanguage: Task
  /** Boot step 2: read the user's own wallpapers. */
  loadUserWallpapers: Task
  /** Boot step 6: wire the language picker on `lang-modal`. */
  wireLanguagePicker: Task
  /** Boot step 7: TV key navigation, start menu and switcher, launcher back guard. */
  armTvKeys: Task
  buildStartMenu: Task
  armBackGuard: Task
  /** Boot step 8, at idle time: notification panel, quick-settings shade, host shares. */
  wireNotificationPanel: Task
  initShade: Task
  acceptShares: Task
  /** Boot step 9: re-read the phone's app list. */
  refreshNativeApps: Task
  /** Boot step 12: publish `openAddress` and start hash routing. */
  publishOpenAddress: Task
  startHashRouting: Task
  /** Boot step 15: the hash route, samples, update banner, welcome, notifications, lock. */
  applyHashRoute: () => void
  seedSamples: Task
  publishUpdateBanner: Task
  showWelcome: Task
  ensureNotifications: Task
  showLockScreen: Task
  /** Boot step 17: the job queue's online monitor. */
  startNetworkMonitor: Task
  /** Draws the home screen into `screen`; `keep` keeps its scroll position. */
  drawHome: (screen: HTMLElement, options: { keep?: boolean }) => void
  /** Whether the home screen is in its OS layout (phone-app redraws only apply then). */
  isHomeOsLayout: () => boolean
  /** Removes an open notification sheet (host "home" event). */
  closeNotificationSheet: Task
  /** The paint of a wallpaper id, or null for none (the theme's background shows). */
  wallpaperPaint: (id: string) => WallpaperPaint | null
  /** Shows an app's opening overture over its window body. */
  showOverture: (body: HTMLElement, appId: string, name: string, description: string) => void
  /** Refreshes the living-room weather and prayer caches when a desk mode starts. */
  refreshLivingRoomCaches: Task
  /** Desk-mode factories by mode name. */
  deskModes: Record<string, (root: HTMLElement) => DeskMode>
}

/** A desk mode's object: where windows go and how it reacts. */
export interface DeskMode {
  host(): HTMLElement | null | undefined
  onOpen?(record: unknown): void
  sync?(): void
  onMax?(record: unknown): void
  noDrag?: boolean
  scale?(): number
  onMoved?(): void
  key?(event: KeyboardEvent): boolean
}

const nothing = () => {}

export const hooks: ShellHooks = {
  startLanguage: nothing,
  loadUserWallpapers: nothing,
  wireLanguagePicker: nothing,
  armTvKeys: nothing,
  buildStartMenu: nothing,
  armBackGuard: nothing,
  wireNotificationPanel: nothing,
  initShade: nothing,
  acceptShares: nothing,
  refreshNativeApps: nothing,
  publishOpenAddress: nothing,
  startHashRouting: nothing,
  applyHashRoute: nothing,
  seedSamples: nothing,
  publishUpdateBanner: nothing,
  showWelcome: nothing,
  ensureNotifications: nothing,
  showLockScreen: nothing,
  startNetworkMonitor: nothing,
  drawHome: nothing,
  isHomeOsLayout: () => true,
  closeNotificationSheet: nothing,
  wallpaperPaint: () => null,
  showOverture: nothing,
  refreshLivingRoomCaches: nothing,
  deskModes: {},
}

/** Plugs subsystem operations into the spine. */
export function provideHooks(partial: Partial<ShellHooks>): void {
  Object.assign(hooks, partial)
}
