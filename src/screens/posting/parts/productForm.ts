import { Platform } from 'react-native';
import { appendPicture } from '../../../backend/formPicture';
import { plainNumber } from '../../../backend/http';
import type { NewProduct, PickedPicture } from '../../../state/actionTypes';

export type { PickedPicture };

/**
 * One picture of an ad: a picked one, already cropped (`path` is where the square copy lives), or
 * in the editor one the ad already has (`kept`, `path` its address).
 */
/** An ad holds at most this many pictures, as the backend enforces. */
export const MAX_PICTURES = 20;

/** The list with one picture moved from one place to another; the first is the cover. */
export function movePicture<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

export const withoutPicture = <T>(list: readonly T[], index: number): T[] =>
  list.filter((_, i) => i !== index);

/** The pictures an ad already has, as the editor lists them. */
export const keptPictures = (addresses: unknown): PickedPicture[] =>
  Array.isArray(addresses)
    ? addresses.filter((a): a is string => typeof a === 'string').map((path) => ({ path, kept: true }))
    : [];

export type AppendPicture = (form: FormData, uri: string) => Promise<void>;

export type FormOptions = {
  /** Platform the form is built for; the address of a picture depends on it. */
  os?: string;
  append?: AppendPicture;
};

/** The editor's local record: the loaded ad's fields plus its pictures, kept and picked, in order. */
export type EditForm = {
  image: PickedPicture[];
  /** Set once the ad's own pictures are in `image`; only then may the order replace them. */
  picturesLoaded?: boolean;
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
  const pictures = picturesOf(edited.image);
  await appendPictures(
    form,
    pictures.filter((p) => !p.kept),
    options,
  );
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
  if (edited.picturesLoaded) form.append('imageOrder', JSON.stringify(pictureOrder(pictures)));
  return form;
}

/** The wanted order: kept pictures by address, new ones by their place among the image parts. */
function pictureOrder(pictures: PickedPicture[]): string[] {
  let added = 0;
  return pictures.map((p) => (p.kept ? p.path : `new:${added++}`));
}

/** Longest description is one short of this; the counter reads "<length>/300". */
export const DESCRIPTION_LIMIT = 300;

export const acceptsDescription = (text: string) => text.length < DESCRIPTION_LIMIT;
