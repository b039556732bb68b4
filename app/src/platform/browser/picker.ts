// One picture from the album or the camera through a file input. "compressed" re-encodes it as a JPEG no larger
// than 1600 px on its longer side, which keeps uploads from a tablet camera small.
import type { ImagePicker, PickedImage } from '../types'

const COMPRESSED_MAX_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

export function createFilePicker(): ImagePicker {
  return {
    pickImage({ sizeType, sourceType }) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (sourceType === 'camera') input.setAttribute('capture', 'environment')
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => resolve(null), { once: true })
        input.click()
      }).then(async (file): Promise<PickedImage | null> => {
        if (!file) return null
        const picked = sizeType === 'compressed' ? await compress(file) : file
        return { file: picked, name: fileNameOf(file, picked), previewUrl: URL.createObjectURL(picked) }
      })
    },
  }
}

function fileNameOf(original: File, picked: Blob): string {
  if (picked === original) return original.name
  return `${original.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`
}

/** The picture re-encoded, or the original when the browser cannot decode it. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const { width, height } = fitWithin(bitmap.width, bitmap.height, COMPRESSED_MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    // JPEG has no transparency: transparent parts of a picture come out white, not black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return blob ?? file
  } catch {
    return file
  }
}

export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}
