// The tablet's own parts: the image picker, the installed package and the display.
import type { Display, ImagePicker, InstalledPackage, PickedImage } from '../../src/platform/types'

export interface TestPicker extends ImagePicker {
  /** What the next pick answers (null: the user picked nothing); by default a small JPEG. */
  next: PickedImage | null
  calls: Parameters<ImagePicker['pickImage']>[0][]
}

export function pickedImage(name = 'photo.jpg'): PickedImage {
  return { file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, previewUrl: `blob:${name}` }
}

export function createTestPicker(): TestPicker {
  const picker: TestPicker = {
    next: pickedImage(),
    calls: [],
    pickImage(options) {
      picker.calls.push(options)
      return Promise.resolve(picker.next)
    },
  }
  return picker
}

export interface TestPackage extends InstalledPackage {
  installed: Blob[]
  restarts: number
}

export function createTestPackage(): TestPackage {
  const pkg: TestPackage = {
    versionName: '1.0.3',
    versionCode: 103,
    installed: [],
    restarts: 0,
    install(file) {
      pkg.installed.push(file)
      return Promise.resolve()
    },
    restart() {
      pkg.restarts++
    },
  }
  return pkg
}

export interface TestDisplay extends Display {
  width: number
  height: number
  landscapeLocks: number
}

/** A landscape tablet screen; a test changes `width` and `height` to turn or resize it. */
export function createTestDisplay(): TestDisplay {
  const display: TestDisplay = {
    width: 1280,
    height: 800,
    landscapeLocks: 0,
    lockLandscape() {
      display.landscapeLocks++
    },
    windowWidth: () => display.width,
    windowHeight: () => display.height,
  }
  return display
}
