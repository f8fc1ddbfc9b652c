// What a stored file is, decided from its first bytes only: the client's name and content type are never trusted.

export interface FileKind {
  /** `WJLX`: "image" marks a picture the app may show inline; every other kind is only downloaded */
  wjlx: string
  /** served content type */
  mime: string
  /** extension of the download name the server offers */
  ext: string
}

interface Signature {
  offset: number
  bytes: number[]
}

interface KnownKind extends FileKind {
  signatures: Signature[][]
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

const KNOWN: KnownKind[] = [
  { wjlx: 'image', mime: 'image/jpeg', ext: 'jpg', signatures: [[{ offset: 0, bytes: [0xff, 0xd8, 0xff] }]] },
  { wjlx: 'image', mime: 'image/png', ext: 'png', signatures: [[{ offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }]] },
  { wjlx: 'image', mime: 'image/gif', ext: 'gif', signatures: [[{ offset: 0, bytes: ascii('GIF87a') }], [{ offset: 0, bytes: ascii('GIF89a') }]] },
  { wjlx: 'image', mime: 'image/webp', ext: 'webp', signatures: [[{ offset: 0, bytes: ascii('RIFF') }, { offset: 8, bytes: ascii('WEBP') }]] },
  { wjlx: 'image', mime: 'image/bmp', ext: 'bmp', signatures: [[{ offset: 0, bytes: ascii('BM') }]] },
  { wjlx: 'pdf', mime: 'application/pdf', ext: 'pdf', signatures: [[{ offset: 0, bytes: ascii('%PDF-') }]] },
  // zip: also the container of docx, xlsx, pptx
  { wjlx: 'zip', mime: 'application/zip', ext: 'zip', signatures: [[{ offset: 0, bytes: [0x50, 0x4b, 0x03, 0x04] }]] },
  // compound document: doc, xls, ppt
  { wjlx: 'office', mime: 'application/octet-stream', ext: 'doc', signatures: [[{ offset: 0, bytes: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] }]] },
  { wjlx: 'video', mime: 'video/mp4', ext: 'mp4', signatures: [[{ offset: 4, bytes: ascii('ftyp') }]] },
  { wjlx: 'audio', mime: 'audio/mpeg', ext: 'mp3', signatures: [[{ offset: 0, bytes: ascii('ID3') }]] },
]

const OTHER: FileKind = { wjlx: 'file', mime: 'application/octet-stream', ext: 'bin' }

function matches(head: Uint8Array, signature: Signature[]): boolean {
  return signature.every(({ offset, bytes }) => bytes.every((b, i) => head[offset + i] === b))
}

/** The kind of a file from its first bytes (16 are enough). Unknown bytes, text and markup are "file". */
export function fileKind(head: Uint8Array): FileKind {
  for (const kind of KNOWN) {
    if (kind.signatures.some((s) => matches(head, s))) return { wjlx: kind.wjlx, mime: kind.mime, ext: kind.ext }
  }
  return OTHER
}

/** The kind stored in `WJLX` back to how it is served. */
export function kindOf(wjlx: string | null, head: Uint8Array): FileKind {
  const kind = fileKind(head)
  // a row whose kind and bytes disagree is served as a plain download
  return kind.wjlx === (wjlx ?? '') ? kind : OTHER
}

/** Display name of an upload: the last part of the client's name, without control characters; never a path. */
export function displayName(clientName: string | undefined): string {
  let name = clientName ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // a name that is not percent-encoded text is kept as sent
  }
  name = name.split(/[\\/]/).pop() ?? ''
  // Control and format characters (Unicode Cc, Cf: bidirectional overrides, zero-width marks) are dropped: a
  // right-to-left override would make "invoice\u202egpj.exe" read as a picture.
  name = name.replace(/[\p{Cc}\p{Cf}]/gu, '').trim()
  if (name === '.' || name === '..') name = ''
  return name.slice(0, 200)
}

/** A `Content-Disposition` header value that carries a Chinese name safely. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_') || 'file'
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name || 'file')}`
}
