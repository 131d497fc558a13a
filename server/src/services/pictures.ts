import fs from 'node:fs';
import path from 'node:path';
import type sharpType from 'sharp';
import { badRequest } from '../http/errors.ts';
import { newId } from './crypto.ts';

// sharp and its native library load when a picture is first made, not at every start.
let sharpLoading: Promise<typeof sharpType> | undefined;
export function loadSharp(): Promise<typeof sharpType> {
  sharpLoading ??= import('sharp').then((m) => m.default);
  return sharpLoading;
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES = 20;
const MAX_SIDE = 1600;
// Refuse decompression bombs: a small file that would decode to a huge image.
const MAX_INPUT_PIXELS = 40_000_000;

type Kind = 'jpeg' | 'png' | 'webp';

/** What a file is, judged by its first bytes and never by its name or declared type. */
function sniffPicture(bytes: Buffer): Kind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * Where the picture files live. Every instance must see the same one: a folder on a volume that
 * they all mount, or (later) an object store behind the same four calls.
 */
export interface PictureStorage {
  /** Writes a new file; a name already taken is refused, never overwritten. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** Best effort: a file that is already gone is no failure. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  /** The folder that `/uploads/` serves, for a storage that is one. */
  readonly folder: string;
}

export class FolderStorage implements PictureStorage {
  constructor(readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  // Names are ours, but a stray path part must still never leave the folder.
  private pathOf(name: string): string {
    return path.join(this.folder, path.basename(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await fs.promises.writeFile(this.pathOf(name), bytes, { flag: 'wx' });
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this.pathOf(name), { force: true }).catch(() => {});
  }

  async names(): Promise<string[]> {
    return fs.promises.readdir(this.folder);
  }
}

/**
 * Keeps uploaded pictures under names it makes itself. Every picture is decoded and encoded
 * again as JPEG, which leaves its location and camera metadata behind.
 */
export class PictureStore {
  constructor(
    readonly storage: PictureStorage,
    private readonly baseUrl: string,
  ) {}

  url(file: string): string {
    return `${this.baseUrl}/uploads/${file}`;
  }

  async save(bytes: Buffer): Promise<string> {
    const kind = sniffPicture(bytes);
    if (!kind) throw badRequest('picture_kind_refused');
    let output: Buffer;
    try {
      const sharp = await loadSharp();
      const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
      const meta = await image.metadata();
      if (meta.format !== kind) throw new Error('declared and decoded kinds differ');
      output = await image
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch {
      throw badRequest('picture_unreadable');
    }
    const file = `${newId()}.jpg`;
    await this.storage.put(file, output);
    return file;
  }

  /** Best effort: a picture that is already gone is no failure. */
  async remove(files: string[]): Promise<void> {
    await Promise.all(files.map((f) => this.storage.remove(f)));
  }
}
