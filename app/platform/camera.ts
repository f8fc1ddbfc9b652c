// Camera and photo album in a browser: a file input (with `capture` for the camera), the picture scaled on a canvas.
import type { AlbumFacility, CameraFacility, PictureFile, PictureOptions } from './types.ts'

/**
 * Lets the user choose files through a hidden file input; [] when the chooser was cancelled. Must run in the turn of a
 * user's tap (browsers open a chooser only then).
 */
export function pickFiles(options: { accept?: string; multiple?: boolean; capture?: boolean } = {}): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  if (options.accept) input.accept = options.accept
  input.multiple = options.multiple === true
  if (options.capture) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

/** The size that fits within the bounds, keeping the ratio; never larger than the picture. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function baseName(name: string): string {
  return name.replace(/\.[^./]*$/, '') || 'picture'
}

/** The picture as the options ask: scaled and re-encoded as JPEG; the file itself without options or undecodable. */
export async function shapePicture(file: File, options: PictureOptions = {}): Promise<PictureFile> {
  const asIs = (): PictureFile => ({ blob: file, fileName: file.name, url: URL.createObjectURL(file) })
  if (options.width === undefined && options.height === undefined && options.quality === undefined) return asIs()
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return asIs()
  }
  const size = fitWithin(bitmap.width, bitmap.height, options.width, options.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', (options.quality ?? 92) / 100))
  if (!blob) return asIs()
  return { blob, fileName: `${baseName(file.name)}.jpg`, url: URL.createObjectURL(blob) }
}

export function browserCamera(): CameraFacility {
  return {
    async take(options) {
      const [file] = await pickFiles({ accept: 'image/*', capture: true })
      return file ? shapePicture(file, options) : null
    },
  }
}

export function browserAlbum(): AlbumFacility {
  return {
    async pick(options = {}) {
      const files = await pickFiles({ accept: 'image/*', multiple: options.multiple })
      return Promise.all(files.map((f) => shapePicture(f, options)))
    },
  }
}
