/** The platform's share sheet. */

export type ShareSheetResult = 'shared' | 'cancelled' | 'failed'

/** The system share sheet; a user's cancel is told apart from a failure. */
export async function shareSheet(data: { title: string; text: string; url: string }): Promise<ShareSheetResult> {
  try {
    if (typeof navigator.share !== 'function') return 'failed'
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    return (error as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}
