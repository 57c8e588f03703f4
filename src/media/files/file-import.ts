/**
 * Reading a chosen file for the tree: text files as text, anything else as a
 * data address, with the binary bound checked before a byte is read.
 */
import { BINARY_MAX, isTextFile, type ImportedFile } from './file-tree'

export type ImportRead = { ok: true; file: ImportedFile } | { ok: false; reason: 'too-large' | 'unreadable' }

const readAsDataAddress = (file: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('No data address')))
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'))
    reader.readAsDataURL(file)
  })

/** Reads `file` the way the tree keeps it; a binary file over 1 MB is refused unread. */
export async function readImport(file: File): Promise<ImportRead> {
  const type = file.type || ''
  try {
    if (isTextFile(file.name, type)) return { ok: true, file: { kind: 'text', name: file.name, text: await file.text() } }
    if (file.size > BINARY_MAX) return { ok: false, reason: 'too-large' }
    const data = await readAsDataAddress(file)
    return { ok: true, file: { kind: 'binary', name: file.name, mime: type || 'application/octet-stream', data, size: file.size } }
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
}

/**
 * The bytes of a stored data address, for a download under the file's own
 * name; null when the address is not a data address this tree could have made.
 */
export function dataAddressBlob(address: string): Blob | null {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(address)
  if (!match) return null
  const type = match[1] || 'application/octet-stream'
  try {
    if (!match[2]) return new Blob([decodeURIComponent(match[3]!)], { type })
    const text = atob(match[3]!)
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
    return new Blob([bytes], { type })
  } catch {
    return null
  }
}
