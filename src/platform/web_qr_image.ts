// The web build's gallery scan: the browser's file picker for one image, whose pixels the QR
// decoder reads. Only the web platform imports this module.
import jsQR from 'jsqr';

/** The longest side an image is decoded at: the decoder's work grows with the pixels. */
const MAX_SIDE = 720;

/** Opens the file picker for one image; null when it is closed without one. */
function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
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

/** The text of the QR code in the image, or null when it holds none (or is no image). */
async function decodeQrImage(image: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    return null;
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  // A transparent image reads as dark on light, as it shows.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height)?.data ?? null;
}

/** Lets the user pick an image and reads a QR code from it. */
export async function scanImageFromFiles(): Promise<string | null> {
  const file = await pickImage();
  return file ? decodeQrImage(file) : null;
}
