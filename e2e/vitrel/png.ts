import sharp from 'sharp';

/** The colour of the centre pixel of a PNG screenshot. */
export async function centrePixel(png: Buffer): Promise<{ r: number; g: number; b: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = ((info.height >> 1) * info.width + (info.width >> 1)) * info.channels;
  return { r: data[i], g: data[i + 1], b: data[i + 2] };
}
