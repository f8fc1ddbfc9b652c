// Image cropping on cropperjs 1.x (its synchronous getCroppedCanvas), in the browser and in the app's web view alike.
// The library and its style sheet load on the first use, not with the app.
import type { CropArea, CropAreaOptions, CropperFacility } from './types.ts'

type CropperClass = typeof import('cropperjs').default

let library: Promise<CropperClass> | null = null
function loadCropper(): Promise<CropperClass> {
  library ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default)
  return library
}

/**
 * The frame keeps its place and ratio but can be resized; no new frame can be drawn; the area outside it is darkened;
 * the picture can be moved, zoomed (also by pinching) and rotated.
 */
function cropperOptions(options: CropAreaOptions, preview: HTMLElement | null) {
  return {
    aspectRatio: options.aspectRatio,
    viewMode: 1 as const,
    dragMode: 'move' as const,
    toggleDragModeOnDblclick: false,
    modal: true,
    cropBoxMovable: false,
    cropBoxResizable: true,
    movable: true,
    zoomable: true,
    zoomOnTouch: true,
    zoomOnWheel: true,
    rotatable: true,
    autoCropArea: 0.8,
    ...(preview ? { preview } : {}),
  }
}

async function cropAreaOn(image: HTMLImageElement, options: CropAreaOptions): Promise<CropArea> {
  const Cropper = await loadCropper()
  const preview = options.previewId ? document.getElementById(options.previewId) : null
  let cropper = new Cropper(image, cropperOptions(options, preview))
  return {
    replace(source) {
      // a new picture starts with a fresh frame
      cropper.destroy()
      image.src = source
      cropper = new Cropper(image, cropperOptions(options, preview))
    },
    rotate: (degrees) => void cropper.rotate(degrees),
    croppedPng() {
      try {
        const canvas = cropper.getCroppedCanvas()
        return canvas ? canvas.toDataURL('image/png') : null
      } catch {
        // a picture of another origin without permission taints the canvas
        return null
      }
    },
    destroy: () => void cropper.destroy(),
  }
}

/** A full-screen cropping layer with 取消 and 确定, for pages without a cropping area of their own. */
async function cropInLayer(source: string, aspectRatio: number): Promise<string | null> {
  const layer = document.createElement('div')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  const box = document.createElement('div')
  box.style.cssText = 'flex:1;min-height:0'
  const image = document.createElement('img')
  image.style.cssText = 'display:block;max-width:100%'
  image.src = source
  box.appendChild(image)
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;gap:12px;padding:12px'
  const button = (text: string) => {
    const b = document.createElement('button')
    b.textContent = text
    b.style.cssText = 'flex:1;height:40px;border:0;border-radius:4px;font-size:16px'
    bar.appendChild(b)
    return b
  }
  const cancel = button('取消')
  const ok = button('确定')
  layer.append(box, bar)
  document.body.appendChild(layer)
  const area = await cropAreaOn(image, { aspectRatio })
  return new Promise((resolve) => {
    const end = (result: string | null) => {
      area.destroy()
      layer.remove()
      resolve(result)
    }
    cancel.addEventListener('click', () => end(null))
    ok.addEventListener('click', () => end(area.croppedPng()))
  })
}

export function webCropper(): CropperFacility {
  return {
    crop: (source, options) => cropInLayer(source, options.aspectRatio),
    async attach(imageId, options) {
      const image = document.getElementById(imageId)
      return image instanceof HTMLImageElement ? cropAreaOn(image, options) : null
    },
  }
}
