/**
 * Picture compression in the browser: the picture is drawn onto a canvas,
 * turned by the given angle, and encoded again as PNG, JPEG or WebP.
 *
 * A browser may not encode every format: `canvas.toBlob` quietly falls back
 * to PNG for a type it cannot write (WebP on some Safari versions). The type
 * the browser actually produced is checked, and a copy in another format than
 * the one asked for is never handed on as if it were that format.
 */

export type CompressFormat = 'png' | 'jpeg' | 'webp';

export const compressMimeType: Record<CompressFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export interface CompressOptions {
  format: CompressFormat;
  /** 0 to 100; PNG is lossless and ignores it. */
  quality: number;
  /** Clockwise turn in degrees, taken to the nearest quarter turn. */
  rotate: number;
}

export interface CompressedImage {
  /** The compressed copy, or null when the browser cannot write the asked format. */
  blob: Blob | null;
  /** The type the browser produced, whatever was asked for. */
  producedType: string;
}

async function decode(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    // The picture as shown: its EXIF orientation applied.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Compresses `file` into a new picture. Rejects when the file is not a
 * picture the browser can read. The result's `blob` is null when the browser
 * wrote another type than asked for; `producedType` tells which.
 */
export async function compressImage(
  file: Blob,
  options: CompressOptions,
): Promise<CompressedImage> {
  const picture = await decode(file);
  try {
    const turns = (((Math.round(options.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = turns % 2 === 1;
    const canvas = document.createElement('canvas');
    canvas.width = sideways ? picture.height : picture.width;
    canvas.height = sideways ? picture.width : picture.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('This browser cannot draw pictures for compression');
    g.translate(canvas.width / 2, canvas.height / 2);
    g.rotate((turns * Math.PI) / 2);
    g.drawImage(picture.source, -picture.width / 2, -picture.height / 2);

    const wanted = compressMimeType[options.format];
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, wanted, quality),
    );
    if (!blob) throw new Error('The browser could not encode the compressed picture');
    const producedType = blob.type;
    return { blob: producedType === wanted ? blob : null, producedType };
  } finally {
    picture.release();
  }
}
