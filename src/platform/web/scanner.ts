import type { Result, ScannerPort } from '../types'

interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(image: ImageBitmapSource): Promise<DetectedCode[]>
}
type CodeDetectorClass = new (options?: { formats?: string[] }) => CodeDetector

const failure = (error: string): Result<never> => ({ ok: false, error })

/** A picture from the camera (or the gallery where the browser offers no camera); null when dismissed. */
function takePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

/**
 * The code scanner: the camera takes a picture and the browser's own code reader reads it. The camera
 * opens everywhere; a browser without a code reader then answers with a failure.
 */
export const webScanner: ScannerPort = {
  async scan() {
    const picture = await takePicture()
    if (!picture) return failure('cancelled')
    const Detector = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
    if (!Detector) return failure('no code reader in this browser')
    try {
      const [code] = await new Detector().detect(await createImageBitmap(picture))
      return code ? { ok: true, value: code.rawValue } : failure('no code found')
    } catch {
      return failure('unreadable picture')
    }
  },
}
