import { Platform } from 'react-native';
import { appendPicture } from '../../../backend/formPicture';
import { plainNumber } from '../../../backend/http';
import type { NewProduct, PickedPicture } from '../../../state/actionTypes';

export type { PickedPicture };

/** One picked picture, already cropped: `path` is where the square copy lives. */

export type AppendPicture = (form: FormData, uri: string) => Promise<void>;

export type FormOptions = {
  /** Platform the form is built for; the address of a picture depends on it. */
  os?: string;
  append?: AppendPicture;
};

/** The editor's local record: the loaded ad's fields plus the pictures picked during the visit. */
export type EditForm = {
  image: PickedPicture[];
  title?: string;
  description?: string;
  price?: string | number;
  isNegotiable?: boolean;
  condition?: string;
  isSold?: boolean;
  [field: string]: unknown;
};

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * Where the uploader reads a picture. iOS wants a file URL for a bare path; anything that
 * already is an address (file:, data:, blob:, content:) goes unchanged, so it is never doubled.
 */
export function pictureAddress(path: string, os: string = Platform.OS): string {
  if (os !== 'ios' || HAS_SCHEME.test(path)) return path;
  return `file:///${path.replace(/^\/+/, '')}`;
}

/** The stored list, minus anything that is not a picture record (the store is persisted). */
export function picturesOf(value: unknown): PickedPicture[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PickedPicture =>
      typeof entry === 'object' && entry !== null && typeof (entry as PickedPicture).path === 'string',
  );
}

/** Unfilled fields go up as empty texts; the backend decides what it accepts. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

const flagText = (value: unknown) => (value === true ? 'true' : 'false');

async function appendPictures(form: FormData, pictures: PickedPicture[], options: FormOptions) {
  const { os = Platform.OS, append = appendPicture } = options;
  // One after another: the parts must keep the order in which the pictures were picked.
  for (const picture of pictures) {
    await append(form, pictureAddress(picture.path, os));
  }
}

function appendTexts(form: FormData, parts: [string, unknown][]) {
  for (const [name, value] of parts) form.append(name, asText(value));
}

export async function buildCreateForm(
  ad: NewProduct,
  userId: string | undefined,
  options: FormOptions = {},
): Promise<FormData> {
  const form = new FormData();
  await appendPictures(form, picturesOf(ad.image), options);
  appendTexts(form, [
    ['title', ad.title],
    ['price', ad.price],
    ['latitude', ad.latitude],
    ['longitude', ad.longitude],
    ['description', ad.description],
    ['categoryId', ad.category],
    ['userId', userId],
    ['isNegotiable', flagText(ad.isNegotiable)],
  ]);
  return form;
}

/** Category and place cannot change here, so the place fields always go up empty. */
export async function buildEditForm(
  edited: EditForm,
  userId: string | undefined,
  productId: string,
  options: FormOptions = {},
): Promise<FormData> {
  const form = new FormData();
  await appendPictures(form, picturesOf(edited.image), options);
  appendTexts(form, [
    ['title', edited.title],
    ['description', edited.description],
    ['price', edited.price],
    ['isNegotiable', flagText(edited.isNegotiable)],
    ['condition', edited.condition],
    ['latitude', ''],
    ['longitude', ''],
    ['zipCode', ''],
    ['area', ''],
    ['userId', userId],
    ['productId', productId],
  ]);
  return form;
}

/** Longest description is one short of this; the counter reads "<length>/300". */
export const DESCRIPTION_LIMIT = 300;

export const acceptsDescription = (text: string) => text.length < DESCRIPTION_LIMIT;
