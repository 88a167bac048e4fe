/** Choosing a new profile picture: the file chooser, the checks before anything is sent, and the square crop. */

export const AVATAR_ACCEPT = '.png,.jpg,.jpeg,.gif,.bmp';
/** Pictures are scaled down to this side, never up. */
export const AVATAR_MAX_SIDE = 640;
/** A chosen file above this is refused before it is even read. */
export const AVATAR_MAX_FILE_BYTES = 10 * 1024 * 1024;

export class NoFileChosenError extends Error {
  constructor() {
    super('No file was chosen');
    this.name = 'NoFileChosenError';
  }
}

/** A chosen file that cannot become a profile picture; its message is shown to the user as it is. */
export class AvatarRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AvatarRefusedError';
  }
}

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/bmp', 'image/x-ms-bmp']);
const IMAGE_EXTENSIONS = /\.(png|jpe?g|gif|bmp)$/i;
export const NOT_AN_IMAGE_MESSAGE = 'That file is not a picture. Choose a PNG, JPG, GIF or BMP image.';
export const TOO_LARGE_MESSAGE = 'That picture is larger than 10 MB. Choose a smaller one.';

/** Why a chosen file is refused, or nothing when it may be read as a picture. */
export function avatarFileProblem(file: { name: string; type: string; size: number }): string | undefined {
  const typeAllowed = file.type === '' ? IMAGE_EXTENSIONS.test(file.name) : IMAGE_TYPES.has(file.type.toLowerCase());
  if (!typeAllowed) return NOT_AN_IMAGE_MESSAGE;
  if (file.size > AVATAR_MAX_FILE_BYTES) return TOO_LARGE_MESSAGE;
  return undefined;
}

export interface SquareCrop {
  /** Where the square starts in the source picture, and its side there. */
  x: number;
  y: number;
  side: number;
  /** The side of the picture that is kept. */
  output: number;
}

/** A wide picture keeps its middle, a tall or square one its top; the result is at most `maxSide`, never enlarged. */
export function squareCrop(width: number, height: number, maxSide = AVATAR_MAX_SIDE): SquareCrop {
  const side = width > height ? height : width;
  return { x: width > height ? (width - height) / 2 : 0, y: 0, side, output: Math.min(maxSide, side) };
}

/** The canvas as a PNG blob, decoded from its PNG data URL. */
export function canvasToBlob(canvas: HTMLCanvasElement): Blob {
  const [, data = ''] = canvas.toDataURL('image/png').split(',');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: 'image/png' });
}

export interface PickedAvatar {
  previewUrl: string;
  imageFile: Blob;
}

/** Opens the file chooser; resolves with the file, or fails with `NoFileChosenError` when it is closed empty. */
function chooseFile(doc: Document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = AVATAR_ACCEPT;
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new NoFileChosenError());
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new NoFileChosenError());
    });
    doc.body.appendChild(input);
    input.click();
  });
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new AvatarRefusedError(NOT_AN_IMAGE_MESSAGE));
    reader.readAsDataURL(file);
  });
}

function loadImage(source: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    // A file named like a picture that does not decode as one is refused like any other non-picture.
    image.onerror = () => reject(new AvatarRefusedError(NOT_AN_IMAGE_MESSAGE));
    image.src = source;
  });
}

export interface AvatarPickSteps {
  choose?: (doc: Document) => Promise<File>;
}

export async function pickAvatarImage(doc: Document = document, steps: AvatarPickSteps = {}): Promise<PickedAvatar> {
  const file = await (steps.choose ?? chooseFile)(doc);
  const problem = avatarFileProblem(file);
  if (problem) throw new AvatarRefusedError(problem);
  const image = await loadImage(await readAsDataUrl(file), doc);
  const crop = squareCrop(image.naturalWidth, image.naturalHeight);
  if (crop.side <= 0) throw new AvatarRefusedError(NOT_AN_IMAGE_MESSAGE);
  const canvas = doc.createElement('canvas');
  canvas.width = crop.output;
  canvas.height = crop.output;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, crop.x, crop.y, crop.side, crop.side, 0, 0, crop.output, crop.output);
  return { previewUrl: canvas.toDataURL('image/png'), imageFile: canvasToBlob(canvas) };
}
