/**
 * Small outline marks used inside screens (space kinds, search results,
 * avatars, templates). Each entry is the inner markup of a 24 by 24 SVG; the
 * stroke attributes come from `lineIcon`, so the whole set shares one weight.
 * The place names (stage, office, lab, ...) are drawn as buildings or objects
 * of that place, because they mark kinds of spaces.
 */
export const LINE_DRAWINGS: Readonly<Record<string, string>> = {
  folder:
    '<path d="M3 7a2 2 0 0 1 2-2h4.2l2 2.5H19a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>',
  file:
    '<path d="M7 3h7l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M14 3v5h5M8.5 13h7M8.5 16.5h5"/>',
  // Paper clip.
  clip:
    '<path d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.1-8.1a3.3 3.3 0 0 1 4.7 4.7l-8 8a1.7 1.7 0 0 1-2.4-2.4l7.3-7.3"/>',
  // Curtained stage.
  stage:
    '<path d="M3 4h18M3 20h18M4 4v16M20 4v16M11 4c-.5 4.5-2.2 8-5 10l-1 6M13 4c.5 4.5 2.2 8 5 10l1 6"/>',
  office:
    '<path d="M5 21V4.5A1.5 1.5 0 0 1 6.5 3h7A1.5 1.5 0 0 1 15 4.5V21M15 9h3.5a1.5 1.5 0 0 1 1.5 1.5V21M3 21h18M8 7h1M11 7h1M8 10.5h1M11 10.5h1M8 14h1M11 14h1M9 21v-3h2v3"/>',
  // Flask with liquid.
  lab:
    '<path d="M9 3h6M10 3v6.2l-5.2 9A1.8 1.8 0 0 0 6.4 21h11.2a1.8 1.8 0 0 0 1.6-2.8L14 9.2V3M7.3 15h9.4"/>',
  // Museum front: pediment and columns.
  gallery:
    '<path d="M3 9 12 3.5 21 9zM5.5 11.5v6.5M10 11.5v6.5M14 11.5v6.5M18.5 11.5v6.5M3 21h18M4 18.5h16"/>',
  // Books on a shelf, one leaning.
  library:
    '<rect x="4" y="4" width="4" height="16" rx="1"/><rect x="9.5" y="7" width="4" height="13" rx="1"/><rect x="14.8" y="6.5" width="3.6" height="13.5" rx="1" transform="rotate(12 14.8 20)"/><path d="M4 8h4M9.5 10.5h4"/>',
  // Sawtooth-roofed workshop with a chimney.
  workshop:
    '<path d="M3 20.5V11l5.5-3.5V11L14 7.5V11h3V3.5h3v17zM2.5 20.5h19M7 15.5h2M12 15.5h2"/>',
  // Stadium drum.
  arena:
    '<path d="M3 9c0-2 4-3.5 9-3.5s9 1.5 9 3.5v7c0 2-4 3.5-9 3.5S3 18 3 16z"/><path d="M3 9c0 2 4 3.5 9 3.5s9-1.5 9-3.5M7 12v6.8M12 12.5v7M17 12v6.8"/>',
  // Mortarboard.
  campus:
    '<path d="M2.5 9.5 12 5l9.5 4.5L12 14z"/><path d="M6.5 11.6v4.1c0 1.6 2.5 2.8 5.5 2.8s5.5-1.2 5.5-2.8v-4.1M21.5 9.5v5"/>',
  // A web page in a browser window.
  site:
    '<rect x="3" y="4.5" width="18" height="15" rx="2"/><path d="M3 8.5h18M6 6.5h.01M8.5 6.5h.01M7 12.5h10M7 16h6"/>',
  web:
    '<circle cx="12" cy="12" r="9"/><path d="M12 3c-2.6 2.5-4 5.5-4 9s1.4 6.5 4 9M12 3c2.6 2.5 4 5.5 4 9s-1.4 6.5-4 9M3 12h18"/>',
  // Ringed planet: a world result, set apart from the web globe.
  world:
    '<circle cx="12" cy="12" r="6.2"/><path d="M17.12 7.08A10.5 3.4 -22 1 1 4.9 12.01"/>',
  app:
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.8"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.8"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.8"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.8"/>',
  // Sticky note, its corner folded.
  note:
    '<path d="M5 3.5h14A1.5 1.5 0 0 1 20.5 5v9.5l-6 6H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z"/><path d="M20.5 14.5H16a1.5 1.5 0 0 0-1.5 1.5v4.5M7.5 8.5h9M7.5 12h6"/>',
  task:
    '<rect x="3.5" y="3.5" width="17" height="17" rx="3.5"/><path d="m8 12.2 2.8 2.8 5.4-5.6"/>',
  // Shop front with an awning.
  store:
    '<path d="M4.2 3.5h15.6L21.5 9h-19z"/><path d="M2.5 9a3.17 3.17 0 0 0 6.33 0 3.17 3.17 0 0 0 6.34 0 3.17 3.17 0 0 0 6.33 0M4.5 12v8.5h15V12M9.5 20.5V16h5v4.5"/>',
  clock:
    '<circle cx="12" cy="12" r="9"/><path d="M12 7.5V12l3 2"/>',
  calc:
    '<rect x="5" y="3" width="14" height="18" rx="2.2"/><rect x="8" y="6" width="8" height="3.5" rx=".8"/><path d="M8.75 13.25h.01M12 13.25h.01M15.25 13.25h.01M8.75 17h.01M12 17h.01M15.25 17h.01"/>',
  device:
    '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M11 18.5h2"/>',
  home:
    '<path d="M4 10.2 12 4l8 6.2V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z"/><path d="M9.5 20.5v-6h5v6"/>',
  // Pencil.
  edit:
    '<path d="m4 20 1-4.2L15.6 5.2a2 2 0 0 1 2.8 0l.4.4a2 2 0 0 1 0 2.8L8.2 19z"/><path d="m14 6.8 3.2 3.2M13 20.5h7"/>',
  trash:
    '<path d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13M10 10.5V17M14 10.5V17"/>',
  // Push pin, seen from the side.
  pin:
    '<path d="M8.5 3.5h7M10 3.5v5.5L6.5 13h11L14 9V3.5M12 13v7.5"/>',
  star:
    '<path d="M12 3.4 14.41 9.38 20.84 9.83 15.9 13.97 17.47 20.22 12 16.8 6.53 20.22 8.1 13.97 3.16 9.83 9.59 9.38Z"/>',
  refresh:
    '<path d="M20 11a8 8 0 0 0-14.3-4.5L4 8.5M4 4v4.5h4.5M4 13a8 8 0 0 0 14.3 4.5L20 15.5M20 20v-4.5h-4.5"/>',
  menu:
    '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  bookmark:
    '<path d="M6.5 3.5h11a1 1 0 0 1 1 1V21L12 16.5 5.5 21V4.5a1 1 0 0 1 1-1z"/>',
  bell:
    '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 21a2 2 0 0 0 4 0M12 3v2"/>',
  bolt:
    '<path d="M13.5 2.5 4.5 13.5h7l-1 8 9-11h-7z"/>',
  search:
    '<circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 5 5"/>',
  gear:
    '<path d="M10.67 5.33L10.87 3.07A9 9 0 0 1 13.13 3.07L13.33 5.33A6.8 6.8 0 0 1 15.78 6.35L17.52 4.89A9 9 0 0 1 19.11 6.48L17.65 8.22A6.8 6.8 0 0 1 18.67 10.67L20.93 10.87A9 9 0 0 1 20.93 13.13L18.67 13.33A6.8 6.8 0 0 1 17.65 15.78L19.11 17.52A9 9 0 0 1 17.52 19.11L15.78 17.65A6.8 6.8 0 0 1 13.33 18.67L13.13 20.93A9 9 0 0 1 10.87 20.93L10.67 18.67A6.8 6.8 0 0 1 8.22 17.65L6.48 19.11A9 9 0 0 1 4.89 17.52L6.35 15.78A6.8 6.8 0 0 1 5.33 13.33L3.07 13.13A9 9 0 0 1 3.07 10.87L5.33 10.67A6.8 6.8 0 0 1 6.35 8.22L4.89 6.48A9 9 0 0 1 6.48 4.89L8.22 6.35A6.8 6.8 0 0 1 10.67 5.33Z"/><circle cx="12" cy="12" r="2.6"/>',
  // Folded map.
  map:
    '<path d="M3.5 6.5 9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20"/>',
  image:
    '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.7"/><path d="m3.5 17.5 5-5 3.5 3.5 2.5-2.5 5.5 5"/>',
  chat:
    '<path d="M5 4h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9.5L6 17v-3H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/><path d="M17 8.5h2a2 2 0 0 1 2 2V16a2 2 0 0 1-2 2h-1v3l-3.5-3H11a2 2 0 0 1-2-2"/>',
  cart:
    '<path d="M2.5 3.5H5l2.4 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L20.8 7H5.8"/><circle cx="9.5" cy="19.5" r="1.4"/><circle cx="17" cy="19.5" r="1.4"/>',
  idcard:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="11" r="2"/><path d="M5.5 16c.6-1.6 1.7-2.4 3-2.4s2.4.8 3 2.4M14 10h4.5M14 13.5h3"/>',
  package:
    '<path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5z"/><path d="M3.5 7.5 12 12l8.5-4.5M12 12v9"/>',
  // Wrench.
  tool:
    '<path d="M17.2 3.5a5.2 5.2 0 0 0-6 6.9L4.2 17.4a2 2 0 0 0 2.8 2.8l7-7a5.2 5.2 0 0 0 6.9-6l-3 3-2.6-.5-.5-2.6z"/>',
  warning:
    '<path d="M12 3.5 2.8 19.5a1 1 0 0 0 .9 1.5h16.6a1 1 0 0 0 .9-1.5z"/><path d="M12 9.5v5M12 17.6v.1"/>',
  // Clock face wound back by an arrow.
  history:
    '<path d="M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8M12 8v4.5l3 1.8"/>',
  spark:
    '<path d="M11 2.5c.7 5 2.5 7.8 8 8.5-5.5.7-7.3 3.5-8 8.5-.7-5-2.5-7.8-8-8.5 5.5-.7 7.3-3.5 8-8.5z"/><path d="M19 16.5v5M16.5 19h5"/>',
}

/** Space categories that have no drawing of their own, with the mark they borrow. */
export const CATEGORY_MARKS: Readonly<Record<string, string>> = {
  community: 'campus',
  education: 'campus',
  commerce: 'gallery',
  entertainment: 'stage',
  science: 'lab',
}
