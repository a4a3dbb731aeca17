/*
 * Turns a photo the user picks into a named blob, by one of two routes chosen at run time. In a
 * browser a temporary file input yields a File, which is decoded, scaled and re-encoded as JPEG on
 * a canvas. On a native platform the Camera plugin is handed the same quality and size limits, and
 * the result is fetched from the path it returns. On both routes null means that nothing was
 * picked, while other failures reject.
 */
import { isNativePlatform } from './native';

/** One photo chosen from the gallery; the app passes this handle where a file path is meant. */
export interface PickedImage {
  name: string;
  type: string;
  blob: Blob;
}

export interface PickImageOptions {
  /** JPEG quality 0..100. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

/**
 * Rounds and clamps to a whole 0..100: 72.6 gives 73 and 140 gives 100. NaN and the infinities
 * fall back to 85.
 */
function _quality(q: number): number {
  return Number.isFinite(q) ? Math.min(100, Math.max(0, Math.round(q))) : 85;
}

/**
 * Swaps only the last extension: "IMG.1.png" becomes "IMG.1.jpg". A name that is all extension,
 * such as ".png", leaves nothing and becomes "photo.jpg".
 */
function _jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim() || 'photo';
  return `${base}.jpg`;
}

/** Re-encodes any decodable image as JPEG at the quality asked, within the size bounds. */
export async function encodeAsJpeg(
  source: Blob,
  name: string,
  options: PickImageOptions,
): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    throw new Error('The chosen file is not a readable image');
  }
  try {
    // The tightest bound wins and the leading 1 prevents enlarging. A 4000x3000 image with
    // maxWidth 1600 and no maxHeight gets 0.4, so 1600x1200. A bound of 0 counts as no bound.
    const scale = Math.min(
      1,
      options.maxWidth ? options.maxWidth / bitmap.width : 1,
      options.maxHeight ? options.maxHeight / bitmap.height : 1,
    );
    // A very thin image could round down to 0 pixels, and a canvas without area encodes to null.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('image encoding is not available');
    // JPEG has no alpha; transparent parts become black otherwise.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', _quality(options.quality) / 100),
    );
    if (!blob) throw new Error('image encoding failed');
    return { name: _jpegName(name), type: 'image/jpeg', blob };
  } finally {
    bitmap.close();
  }
}

function _chooseWebFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Either event ends here, so the hidden input leaves the page whether a file was chosen or
    // not.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function _pickNative(options: PickImageOptions): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let picked;
  try {
    picked = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      quality: _quality(options.quality),
      targetWidth: options.maxWidth,
      targetHeight: options.maxHeight,
      correctOrientation: true,
    });
  } catch (e) {
    // A cancel arrives as a rejection and is told apart only by its message text.
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
    throw e;
  }
  const first = picked.results[0];
  if (!first?.webPath) return null;
  const blob = await (await fetch(first.webPath)).blob();
  const name = first.webPath.split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';
  return { name: _jpegName(name), type: blob.type || 'image/jpeg', blob };
}

/** Resolves to null when the user cancels. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  if (isNativePlatform()) return _pickNative(options);
  const file = await _chooseWebFile();
  return file ? encodeAsJpeg(file, file.name, options) : null;
}
