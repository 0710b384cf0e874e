// One photo from the camera or the gallery, as a "data:image/jpeg;base64," address.
// On the device the camera plugin takes or picks it (rear camera, JPEG quality 70). In a browser a
// file input does (with `capture` for the camera); there the picked file may be any image kind
// (PNG, WebP...), so it is decoded and encoded again as a JPEG at quality 0.7, which keeps the
// address's prefix true.
import { Capacitor } from '@capacitor/core';
import { JPEG_DATA_PREFIX } from '../core/validation';

export type PhotoSource = 'camera' | 'gallery';

const JPEG_QUALITY = 70;

interface ImagePickerPort {
  /** The photo's data address, or undefined when the user cancelled. May fail. */
  pick(source: PhotoSource): Promise<string | undefined>;
}

const nativePicker: ImagePickerPort = {
  async pick(source) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        quality: JPEG_QUALITY,
        resultType: CameraResultType.Base64,
        allowEditing: false,
        // The plugin writes the result as a JPEG at the quality above, whatever the gallery held.
        correctOrientation: true,
      });
    } catch {
      // The plugin reports a cancel as a failure like any other; both leave the photo as it was.
      return undefined;
    }
    return photo.base64String ? `${JPEG_DATA_PREFIX}${photo.base64String}` : undefined;
  },
};

/** The file input of the pick in progress; a new pick ends an earlier one that never answered. */
let pending: { input: HTMLInputElement; finish: (file: File | undefined) => void } | undefined;

function chooseFile(source: PhotoSource): Promise<File | undefined> {
  pending?.finish(undefined);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const finish = (file: File | undefined) => {
      if (pending?.input === input) pending = undefined;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    pending = { input, finish };
    document.body.append(input);
    input.click();
  });
}

/** The picture of the file drawn on a white ground (a transparent PNG would turn black) and written as a JPEG. */
async function asJpeg(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const address = canvas.toDataURL('image/jpeg', JPEG_QUALITY / 100);
    // A canvas that cannot write JPEG falls back to PNG; that address would be false.
    if (!address.startsWith(JPEG_DATA_PREFIX)) throw new Error('no JPEG encoder');
    return address;
  } finally {
    bitmap.close();
  }
}

const browserPicker: ImagePickerPort = {
  async pick(source) {
    const file = await chooseFile(source);
    return file === undefined ? undefined : asJpeg(file);
  },
};

const port: ImagePickerPort = Capacitor.isNativePlatform() ? nativePicker : browserPicker;

/** The picked photo's JPEG data address; undefined when the user cancelled or anything failed. */
export async function pickPhoto(source: PhotoSource): Promise<string | undefined> {
  try {
    return await port.pick(source);
  } catch {
    return undefined;
  }
}
