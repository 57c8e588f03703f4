/** One search result as every search box lists it. */
export interface SearchResult {
  type: 'app' | 'world' | 'file' | 'address' | 'site' | 'web' | (string & {})
  title: string
  /** An emoji. */
  icon: string
  address: string
  /** App, space or file id. */
  id?: string
  /** The typed text behind a typed web address. */
  sub?: string
  [member: string]: unknown
}
