/**
 * Small marks for the two sign-in choices, drawn here rather than fetched, so
 * the dialog never waits on (or reports to) another site. They are simplified
 * likenesses at 18 px, not the companies' artwork.
 */

/** A "G" ring in the four brand colours. */
export const GOOGLE_MARK = `<svg class="ta-mark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
<path d="M20.6 12.2c0-.6-.1-1.2-.2-1.8H12v3.4h4.8a4.1 4.1 0 0 1-1.8 2.7v2.2h2.9c1.7-1.6 2.7-3.9 2.7-6.5z" fill="#4285f4"/>
<path d="M12 21c2.4 0 4.5-.8 5.9-2.2L15 16.5c-.8.6-1.8.9-3 .9-2.3 0-4.3-1.6-5-3.7H4v2.3A9 9 0 0 0 12 21z" fill="#34a853"/>
<path d="M7 13.7a5.4 5.4 0 0 1 0-3.4V8H4a9 9 0 0 0 0 8z" fill="#fbbc05"/>
<path d="M12 6.6c1.3 0 2.5.5 3.4 1.3l2.6-2.6A9 9 0 0 0 4 8l3 2.3c.7-2.1 2.7-3.7 5-3.7z" fill="#ea4335"/>
</svg>`

/** A round cat's head with pointed ears and two eyes, in the text colour. */
export const GITHUB_MARK = `<svg class="ta-mark" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
<path fill="currentColor" fill-rule="evenodd" d="M4.6 3.5 9 6.6a8.6 8.6 0 0 1 6 0l4.4-3.1.4 6.3A8.3 8.3 0 1 1 4.2 9.8zM9 12.4a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm6 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z"/>
</svg>`
