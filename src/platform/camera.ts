import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';

/** A picked image: a path on the device, or its bytes where the platform gives no path (a browser). */
export interface PickedImage {
  readonly path?: string;
  readonly bytes?: Uint8Array;
  readonly name: string | null;
  readonly mimeType: string | null;
  /** The file's length in bytes. */
  readonly size: number;
  /** What an <img> can show while the image is not queued yet. */
  readonly previewUrl: string;
}

/** The camera and the gallery. A cancelled pick gives nothing; a failure to reach them rejects. */
export interface ImagePicker {
  /** One photo from the camera, JPEG at quality 85 and at most 2000 pixels wide. */
  takePhoto(): Promise<PickedImage | null>;
  /** Any number of images from the gallery, as they are. */
  pickImages(): Promise<PickedImage[]>;
}

export function isCancelledPick(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}

const mimeByFormat: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

let webElements: Promise<void> | null = null;

/** The plugin's browser UI needs the PWA elements; defined on the first pick, not at start-up. */
function ensureWebElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return webElements;
}

export class CapacitorImagePicker implements ImagePicker {
  async takePhoto(): Promise<PickedImage | null> {
    const native = Capacitor.isNativePlatform();
    if (!native) await ensureWebElements();
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 85,
        width: 2000,
        correctOrientation: true,
        // A file input in a browser: it offers the camera on a phone and a file elsewhere.
        webUseInput: true,
      });
      return await this.picked(photo.path, photo.webPath, photo.format);
    } catch (e) {
      if (isCancelledPick(e)) return null;
      throw e;
    }
  }

  async pickImages(): Promise<PickedImage[]> {
    if (!Capacitor.isNativePlatform()) await ensureWebElements();
    try {
      const { photos } = await Camera.pickImages({});
      const out: PickedImage[] = [];
      for (const p of photos) out.push(await this.picked(p.path, p.webPath, p.format));
      return out;
    } catch (e) {
      if (isCancelledPick(e)) return [];
      throw e;
    }
  }

  private async picked(
    path: string | undefined,
    webPath: string | undefined,
    format: string,
  ): Promise<PickedImage> {
    const mimeType = mimeByFormat[format.toLowerCase()] ?? null;
    const name = `image.${format.toLowerCase() || 'jpg'}`;
    const previewUrl = webPath ?? (path ? Capacitor.convertFileSrc(path) : '');
    if (Capacitor.isNativePlatform() && path) {
      const { size } = await Filesystem.stat({ path });
      return { path, name, mimeType, size, previewUrl };
    }
    // A browser gives an object URL only: the bytes are read now, while it is valid.
    const res = await fetch(previewUrl);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { bytes, name, mimeType, size: bytes.length, previewUrl };
  }
}

/** A picker answered by the test: each call takes the next answer queued. */
export class MemoryImagePicker implements ImagePicker {
  readonly photos: Array<PickedImage | null | Error> = [];
  readonly galleries: Array<PickedImage[] | Error> = [];
  calls: Array<'camera' | 'gallery'> = [];

  async takePhoto(): Promise<PickedImage | null> {
    this.calls.push('camera');
    const next = this.photos.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickImages(): Promise<PickedImage[]> {
    this.calls.push('gallery');
    const next = this.galleries.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
