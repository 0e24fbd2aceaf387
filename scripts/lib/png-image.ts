import { decodePng, PNG_SIGNATURE, type Pixels } from './png-pixels';

export function isPng(data: Buffer): boolean {
  return data.subarray(0, 8).equals(PNG_SIGNATURE);
}

/** The image, or why it cannot be read (not a PNG, or PNG data that does not decode). */
export function readPng(data: Buffer): Pixels | string {
  if (!isPng(data)) return 'is not PNG data';
  try {
    return decodePng(data);
  } catch (error) {
    return `cannot be read: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * The farthest a visible pixel (any alpha) reaches from the image's centre, as a fraction of
 * the image's side, counting each pixel's far corner.
 */
export function visibleReach(image: Pixels): number {
  let reach = 0;
  const cx = image.width / 2;
  const cy = image.height / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.at(x, y).a === 0) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  return reach / image.width;
}
