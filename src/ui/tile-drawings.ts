/**
 * The app tiles' artwork: one outline drawing per app id on a 24 by 24 grid,
 * and the two gradient colours each tile is filled with. Drawings are the
 * inner markup of an SVG whose stroke attributes the tile builder sets, so
 * every tile shares one weight, cap and join style.
 *
 * NOTE: the mini tile shows these at about 12 px, where one grid unit is half
 * a pixel; details smaller than ~2 units vanish there, so every drawing keeps
 * its marks few and its gaps wide.
 */

/** First and second gradient colour of each app tile, keyed by app id. */
export const TILE_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  phone: ['#34d399', '#0b7a55'],
  msg: ['#a7f3d0', '#10b981'],
  camera: ['#3d5f52', '#14322a'],
  web: ['#f5c542', '#b8860b'],
  home: ['#34d399', '#0e9f6e'],
  browser: ['#2dd4bf', '#0f8f6e'],
  files: ['#f5c542', '#c98a10'],
  search: ['#6ee7b7', '#10b981'],
  world: ['#34d399', '#0a7a5a'],
  identity: ['#fbd96b', '#d69e1a'],
  creator: ['#f5c542', '#b9770e'],
  market: ['#4ade80', '#15803d'],
  network: ['#34d399', '#0b7a55'],
  developer: ['#fcd34d', '#c98a10'],
  marketplace: ['#f5c542', '#a16207'],
  cloud: ['#7fb8a2', '#2f5d4e'],
  settings: ['#7fb8a2', '#3e6b5a'],
  about: ['#5eead4', '#0d9488'],
  calc: ['#fcd34d', '#d97706'],
  drawer: ['#3d5f52', '#14322a'],
  notes: ['#fde68a', '#e0a82e'],
  clock: ['#6ee7b7', '#059669'],
  timer: ['#fbbf24', '#b45309'],
  convert: ['#2dd4bf', '#0f766e'],
  todo: ['#86efac', '#16a34a'],
  tv: ['#e8c15a', '#9a6b0a'],
  store: ['#a3e635', '#3f9b2a'],
  system: ['#6ee7b7', '#0f766e'],
  packages: ['#fbbf24', '#b45309'],
  runtime: ['#5eead4', '#0d9488'],
  accounts: ['#a7f3d0', '#059669'],
}

/** Outline drawing of each app, keyed by the same ids as the colours. */
export const TILE_DRAWINGS: Readonly<Record<string, string>> = {
  // Handset, earpiece top left, mouthpiece bottom right.
  phone:
    '<path d="M6.6 3.6h2.3a1 1 0 0 1 .95.7l1.1 3.3a1 1 0 0 1-.32 1.08L9 10.1a11.3 11.3 0 0 0 4.9 4.9l1.42-1.63a1 1 0 0 1 1.08-.32l3.3 1.1a1 1 0 0 1 .7.95v2.3a2 2 0 0 1-2.15 2C10.6 18.9 5.1 13.4 4.6 5.75A2 2 0 0 1 6.6 3.6z"/>',
  msg:
    '<path d="M5.5 4.5h13a2.5 2.5 0 0 1 2.5 2.5v7.5a2.5 2.5 0 0 1-2.5 2.5H12l-4.5 3.5V17h-2A2.5 2.5 0 0 1 3 14.5V7a2.5 2.5 0 0 1 2.5-2.5z"/><path d="M7.5 9h9M7.5 12.5h6"/>',
  camera:
    '<path d="M4.5 7.5h2.7l1.6-2.5h6.4l1.6 2.5h2.7a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2V9.5a2 2 0 0 1 2-2z"/><circle cx="12" cy="13.5" r="3.5"/>',
  // Globe: one meridian and the equator, kept apart from the planet of "world".
  web:
    '<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18"/>',
  home:
    '<path d="M3.5 11 12 4l8.5 7"/><path d="M5.8 9.3V20h12.4V9.3"/><path d="M10 20v-5.5h4V20"/>',
  // Compass, so the browser reads differently from the "web" globe.
  browser:
    '<circle cx="12" cy="12" r="9"/><path d="m15.6 8.4-2.2 5-5 2.2 2.2-5z"/>',
  files:
    '<path d="M3 7a2 2 0 0 1 2-2h4.2l2 2.5H19a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path d="M3 10.5h18"/>',
  search:
    '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.3 15.3 5.2 5.2"/>',
  // Ringed planet: the back of the ring stops at the planet's rim.
  world:
    '<circle cx="12" cy="12" r="5.6"/><path d="M2.4 12A9.6 3.1 0 0 1 7.07 9.34M16.93 9.34A9.6 3.1 0 0 1 21.6 12A9.6 3.1 0 0 1 2.4 12" transform="rotate(-20 12 12)"/>',
  identity:
    '<rect x="3" y="5.5" width="18" height="14" rx="2.2"/><path d="M10 5.5V3.5h4v2"/><circle cx="8.6" cy="11.4" r="2"/><path d="M5.6 16.6c.5-1.7 1.6-2.6 3-2.6s2.5.9 3 2.6M14.5 10.5h3.5M14.5 14h2.5"/>',
  // Magic wand with sparkles.
  creator:
    '<path d="m4 20 9.5-9.5"/><path d="M15.8 4.2l.9 2.3 2.3.9-2.3.9-.9 2.3-.9-2.3-2.3-.9 2.3-.9z"/><path d="M20 13.5v3M18.5 15h3M8.5 3.5v3M7 5h3"/>',
  market:
    '<path d="M5.2 8h13.6l-.9 11.1a1.5 1.5 0 0 1-1.5 1.4H7.6a1.5 1.5 0 0 1-1.5-1.4z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>',
  network:
    '<circle cx="12" cy="5" r="2.2"/><circle cx="5" cy="18" r="2.2"/><circle cx="19" cy="18" r="2.2"/><path d="M10.9 6.9 6.1 16.1M13.1 6.9l4.8 9.2M7.2 18h9.6"/>',
  developer:
    '<path d="M8 7.5 3.5 12 8 16.5M16 7.5l4.5 4.5-4.5 4.5M13.5 5.5l-3 13"/>',
  marketplace:
    '<path d="M4.5 4.5h15l1.5 4.5H3z"/><path d="M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0"/><path d="M4.5 11.5V20h15v-8.5M10 20v-5h4v5"/>',
  cloud:
    '<path d="M7 18.5h10.2a4 4 0 0 0 .7-7.95A6 6 0 0 0 6.5 9.4 4.6 4.6 0 0 0 7 18.5z"/>',
  settings:
    '<path d="M10.29 5.62L10.28 2.96A9.2 9.2 0 0 1 13.72 2.96L13.71 5.62A6.6 6.6 0 0 1 16.67 7.33L18.96 5.99A9.2 9.2 0 0 1 20.69 8.97L18.38 10.29A6.6 6.6 0 0 1 18.38 13.71L20.69 15.03A9.2 9.2 0 0 1 18.96 18.01L16.67 16.67A6.6 6.6 0 0 1 13.71 18.38L13.72 21.04A9.2 9.2 0 0 1 10.28 21.04L10.29 18.38A6.6 6.6 0 0 1 7.33 16.67L5.04 18.01A9.2 9.2 0 0 1 3.31 15.03L5.62 13.71A6.6 6.6 0 0 1 5.62 10.29L3.31 8.97A9.2 9.2 0 0 1 5.04 5.99L7.33 7.33A6.6 6.6 0 0 1 10.29 5.62Z"/><circle cx="12" cy="12" r="3"/>',
  about:
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.6v.1"/>',
  calc:
    '<rect x="5" y="2.8" width="14" height="18.4" rx="2.4"/><path d="M8.5 6.5h7v3h-7z"/><circle cx="9" cy="13.6" r=".9"/><circle cx="15" cy="13.6" r=".9"/><circle cx="9" cy="17.6" r=".9"/><circle cx="15" cy="17.6" r=".9"/>',
  drawer:
    '<circle cx="6" cy="6" r="1.2"/><circle cx="12" cy="6" r="1.2"/><circle cx="18" cy="6" r="1.2"/><circle cx="6" cy="12" r="1.2"/><circle cx="12" cy="12" r="1.2"/><circle cx="18" cy="12" r="1.2"/><circle cx="6" cy="18" r="1.2"/><circle cx="12" cy="18" r="1.2"/><circle cx="18" cy="18" r="1.2"/>',
  notes:
    '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 3v3M12 3v3M15 3v3M8.5 10.5h7M8.5 14h7M8.5 17.5h4"/>',
  clock:
    '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>',
  // Stopwatch: crown and a side button tell it apart from the clock.
  timer:
    '<circle cx="12" cy="13.5" r="7.5"/><path d="M10 2.8h4M12 2.8V6M18 6.6l1.5-1.5M12 13.5l3-3"/>',
  convert:
    '<path d="M4 8.5h15M15.5 5 19 8.5 15.5 12M20 15.5H5M8.5 12 5 15.5 8.5 19"/>',
  todo:
    '<path d="m4 6.5 1.5 1.5 3-3M11.5 6.5h8.5M4 12.5 5.5 14l3-3M11.5 12.5h8.5M11.5 18.5h8.5"/><rect x="4.2" y="16.7" width="3.6" height="3.6" rx=".8"/>',
  tv:
    '<rect x="2.5" y="7" width="19" height="13" rx="2.2"/><path d="M8 3l4 4 4-4"/>',
  // Shopping bag with a price tag on its corner; the bag's outline stops short of the tag.
  store:
    '<path d="M15 11V8H3.5l.8 11.1a1.5 1.5 0 0 0 1.5 1.4h5.2"/><path d="M6.8 10V6.5a2.5 2.5 0 0 1 5 0V10"/><path d="M12.6 12.6h3.6l3.9 3.9-3.6 3.6-3.9-3.9z"/><circle cx="14.6" cy="14.6" r=".6"/>',
  system:
    '<rect x="2.5" y="3.5" width="19" height="13.5" rx="2.2"/><path d="M12 17v3.5M8.5 20.5h7M5.5 10.5h3l1.5-3 2.5 6 1.5-3h4.5"/>',
  packages:
    '<path d="M12 2.8 20 7.2v9.6l-8 4.4-8-4.4V7.2z"/><path d="M4 7.2l8 4.4 8-4.4M12 11.6v9.6M8 5l8 4.4"/>',
  // Play mark inside viewfinder corners, not a full frame, so it stays apart from tv and system.
  runtime:
    '<path d="M3 8V5.5A2.5 2.5 0 0 1 5.5 3H8M16 3h2.5A2.5 2.5 0 0 1 21 5.5V8M21 16v2.5a2.5 2.5 0 0 1-2.5 2.5H16M8 21H5.5A2.5 2.5 0 0 1 3 18.5V16"/><path d="M10 8.6v6.8l5.4-3.4z"/>',
  accounts:
    '<circle cx="9" cy="8.5" r="3.3"/><path d="M3 19.5c0-3.2 2.6-5.5 6-5.5s6 2.3 6 5.5"/><path d="M15.5 5.3a3.3 3.3 0 0 1 0 6.4M17.5 14.3c2.1.6 3.5 2.5 3.5 5.2"/>',
}
