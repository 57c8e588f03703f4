/**
 * The icon menu's glyphs by name, as trusted SVG markup. The table is part of
 * the published icon menu, which answers it before the menu itself has loaded.
 */
const path = (d: string) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${d}</svg>`

/** The glyph table; a missing name falls back to "info" where it is drawn. */
export const GLYPH: Readonly<Record<string, string>> = Object.freeze({
  open: path('<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5"/>'),
  info: path('<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.6v.1"/>'),
  share: path('<circle cx="6.5" cy="12" r="2.3"/><circle cx="17.5" cy="6" r="2.3"/><circle cx="17.5" cy="18" r="2.3"/><path d="M8.6 10.9l6.8-3.8M8.6 13.1l6.8 3.8"/>'),
  dock: path('<rect x="3.5" y="14.5" width="17" height="5.5" rx="2"/><path d="M12 3.5v7.5"/><path d="M8.7 8l3.3 3.2L15.3 8"/>'),
  undock: path('<rect x="3.5" y="14.5" width="17" height="5.5" rx="2"/><path d="M12 11V3.5"/><path d="M8.7 6.7L12 3.5l3.3 3.2"/>'),
  hide: path('<path d="M3 12s3.3-6 9-6c1.5 0 2.8.4 4 1M21 12s-3.3 6-9 6c-1.5 0-2.8-.4-4-1"/><path d="M9.9 14.1a3 3 0 0 1 4.2-4.2"/><path d="M4 20L20 4"/>'),
  show: path('<path d="M3 12s3.3-6 9-6 9 6 9 6-3.3 6-9 6-9-6-9-6z"/><circle cx="12" cy="12" r="2.8"/>'),
  tidy: path('<rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6"/>'),
  trash: path('<path d="M4.5 7h15"/><path d="M9.5 7V4.5h5V7"/><path d="M6.5 7l1 12.5h9l1-12.5"/><path d="M10.3 11v5M13.7 11v5"/>'),
  close: path('<path d="M6 6l12 12M18 6L6 18"/>'),
})
