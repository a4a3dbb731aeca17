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

/** Resolves to null when the user cancels. */
export async function pickImage(_options: PickImageOptions): Promise<PickedImage | null> {
  throw new Error('image picker not implemented yet');
}
