// Camera and photo album inside the installed app, on Capacitor's Camera plug-in. Loaded only there.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { AlbumFacility, CameraFacility, PictureFile, PictureOptions } from './types.ts'

/**
 * Gives null for a missing path or a failed read instead of throwing, so one unreadable picture
 * cannot reject the whole album pick.
 */
async function fileOf(webPath: string | undefined, format: string): Promise<PictureFile | null> {
  if (!webPath) return null
  try {
    const blob = await (await fetch(webPath)).blob()
    // The last path segment names the file; one without an extension gets the format, so "12" with
    // "jpeg" becomes "12.jpeg".
    const name = webPath.split('/').pop() || `picture.${format}`
    return { blob, fileName: /\.[a-z0-9]+$/i.test(name) ? name : `${name}.${format}`, url: webPath }
  } catch {
    return null
  }
}

const shape = (o: PictureOptions) => ({ quality: o.quality ?? 90, width: o.width, height: o.height })

export function nativeCamera(): CameraFacility {
  return {
    async take(options = {}) {
      try {
        const photo = await Camera.getPhoto({
          ...shape(options), source: CameraSource.Camera, resultType: CameraResultType.Uri, correctOrientation: true,
        })
        // Returned without await, so the catch below covers only getPhoto; fileOf turns its own
        // failures into null.
        return fileOf(photo.webPath, photo.format || 'jpeg')
      } catch {
        // cancelled, or no camera permission
        return null
      }
    },
  }
}

export function nativeAlbum(): AlbumFacility {
  return {
    async pick(options = {}) {
      try {
        // For the plug-in a limit of 0 means no limit.
        const { photos } = await Camera.pickImages({ ...shape(options), limit: options.multiple ? 0 : 1 })
        const files = await Promise.all(photos.map((p) => fileOf(p.webPath, p.format || 'jpeg')))
        // Unreadable pictures drop out and the rest keep the order they were picked in.
        return files.filter((f): f is PictureFile => f !== null)
      } catch {
        return []
      }
    },
  }
}
