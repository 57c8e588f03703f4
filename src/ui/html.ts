/**
 * Markup built from tagged templates. Every interpolated value is escaped, so
 * texts from users, files and the network are always plain text; our own
 * trusted markup must be wrapped with `raw(...)` on purpose.
 */

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Markup text that is already safe to insert. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

const part = (v: unknown): string =>
  v instanceof Markup ? v.text
  : Array.isArray(v) ? v.map(part).join('')
  : v == null || v === false ? '' : String(v).replace(/[&<>"']/g, (c) => ESC[c]!)

/** The tagged template: interpolations are escaped unless they are Markup. */
export const html = (strings: TemplateStringsArray, ...values: unknown[]): Markup =>
  new Markup(strings.reduce((out, str, i) => out + part(values[i - 1]) + str))

/** Marks our own trusted markup (icons) as safe. */
export const raw = (trusted: string): Markup => new Markup(trusted)
