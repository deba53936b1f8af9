import type { PickedImage } from '../platform/camera';

/**
 * A small square preview of a picked photo (cropped to fill), so a form holding five 2000-pixel
 * photos keeps five small pictures in memory rather than five full ones. Null when the device
 * cannot decode the file (a HEIC photo in most browsers, for one).
 */
export async function makeThumbnail(image: PickedImage, side = 168): Promise<string | null> {
  try {
    const blob = image.bytes
      ? new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType ?? '' })
      : await (await fetch(image.previewUrl)).blob();
    const bitmap = await createImageBitmap(blob);
    try {
      const scale = Math.max(side / bitmap.width, side / bitmap.height);
      const w = bitmap.width * scale;
      const h = bitmap.height * scale;
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(bitmap, (side - w) / 2, (side - h) / 2, w, h);
      const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
      return small ? URL.createObjectURL(small) : null;
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

export function releaseThumbnail(url: string): void {
  URL.revokeObjectURL(url);
}
