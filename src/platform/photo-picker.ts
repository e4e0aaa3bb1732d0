import { InjectionToken } from '@angular/core';
import { isNative } from './native';

/** A picture chosen by the user, ready to upload. */
export interface PickedPhoto {
  readonly blob: Blob;
  /** File name: the part of its path after the last "/". */
  readonly name: string;
}

/** Where the picture comes from: the photo library (the default) or a new photo from the camera. */
export type PhotoSource = 'library' | 'camera';

export interface PhotoPickOptions {
  quality: number;
  width: number;
  height: number;
  source?: PhotoSource;
}

/** Picks one picture from the phone's photo library or camera; null when the user chose none. */
export interface PhotoPickerAdapter {
  pick(options: PhotoPickOptions): Promise<PickedPhoto | null>;
}

function fileName(path: string, fallback: string): string {
  const name = path.split('?')[0].split('/').pop();
  return name || fallback;
}

/** The photo library or the camera, with in-app cropping; the picture is not saved to the album. */
class CapacitorPhotoPicker implements PhotoPickerAdapter {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    // the plugin is fetched when a picture is asked for, never with the first screen
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const size = {
      quality: options.quality,
      targetWidth: options.width,
      targetHeight: options.height,
      editable: 'in-app' as const,
    };
    const path =
      options.source === 'camera'
        ? (await Camera.takePhoto({ ...size, saveToGallery: false, correctOrientation: true })).webPath
        : (
            await Camera.chooseFromGallery({
              ...size,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0]?.webPath;
    if (!path) return null;
    const blob = await (await fetch(path)).blob();
    return { blob, name: fileName(path, 'photo.jpg') };
  }
}

/**
 * A file chooser for pictures (phone browsers open the camera for the camera source); the chosen one is
 * cropped to the centre and scaled to the target size as JPEG.
 */
export class WebPhotoPicker implements PhotoPickerAdapter {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    const file = await this.choose(options.source ?? 'library');
    if (!file) return null;
    const blob = await this.scale(file, options).catch(() => file);
    return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  }

  private choose(source: PhotoSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }

  private async scale(file: File, options: PhotoPickOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(file);
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = options.width;
    canvas.height = options.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      options.width,
      options.height,
    );
    bitmap.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('no picture'))),
        'image/jpeg',
        options.quality / 100,
      ),
    );
  }
}

export const PHOTO_PICKER = new InjectionToken<PhotoPickerAdapter>('photo picker', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorPhotoPicker() : new WebPhotoPicker()),
});
