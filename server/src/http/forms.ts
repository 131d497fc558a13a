import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { MAX_PICTURE_BYTES, type PictureStore } from '../services/pictures.ts';
import { badRequest, forbidden, HttpError, validationFailure } from './errors.ts';
import { makeAjv } from './validation.ts';

export interface ReadForm {
  fields: Record<string, string>;
  /** Names of the pictures saved from this form, in the order they were sent. */
  pictures: string[];
}

const ajv = makeAjv(false);

/** Form fields are all text; this checks them against a schema the way JSON bodies are checked. */
export function formChecker(schema: TSchema) {
  const check = ajv.compile(schema);
  return (fields: Record<string, string>) => {
    if (!check(fields)) throw validationFailure(check.errors ?? []);
  };
}

// A part's file name is never used for storage; one that tries to name a path is refused outright.
const UNSAFE_NAME = /[\\/\0]|\.\./;

/** The file part's bytes; refused the moment they pass the limit, without reading the rest. */
function readPicture(file: Readable & { truncated?: boolean }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('limit', () => reject(new HttpError(413, 'picture_too_large')));
    file.once('error', reject);
    file.once('end', () => (file.truncated ? undefined : resolve(Buffer.concat(chunks))));
  });
}

/** A fault of the form's framing (no boundary, no end, garbage) is the sender's, not ours. */
function formFault(err: unknown, tooMany: HttpError): unknown {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return tooMany;
  if (
    code &&
    ['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PROTO_VIOLATION'].includes(code)
  ) {
    return err;
  }
  return badRequest('form_not_valid');
}

export interface FormLimits {
  maxFiles: number;
  /** The refusal when more pictures come than `maxFiles`, in the words of this form. */
  tooMany: HttpError;
}

/**
 * Reads a multipart form: text parts become fields, each file part named `image` is checked,
 * re-encoded and saved. When anything fails, the pictures already saved are removed again.
 */
async function readForm(request: FastifyRequest, store: PictureStore, limits: FormLimits): Promise<ReadForm> {
  if (!request.isMultipart()) throw badRequest('form_required');
  const fields: Record<string, string> = {};
  const pictures: string[] = [];
  const { maxFiles } = limits;
  try {
    // preservePath: see the name as sent, so that one naming a path can be refused.
    const parts = request.parts({
      preservePath: true,
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: maxFiles,
        fields: 40,
        fieldSize: 64 * 1024,
        parts: maxFiles + 40,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest('field_not_text', { field: part.fieldname });
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'image') throw badRequest('unexpected_file_part', { name: part.fieldname });
      if (part.filename && UNSAFE_NAME.test(part.filename)) {
        throw badRequest('file_name_has_path');
      }
      const bytes = await readPicture(part.file);
      // An empty file part stands for "no new picture".
      if (bytes.length === 0) continue;
      pictures.push(await store.save(bytes));
    }
  } catch (err) {
    await store.remove(pictures);
    throw formFault(err, limits.tooMany);
  }
  return { fields, pictures };
}

/**
 * Reads a form that acts for the signed-in user `actor`: checks its fields, makes sure its
 * `userId` is the actor, then runs `act`. Any failure removes the pictures that the form brought.
 */
export async function actOnForm<T>(
  request: FastifyRequest,
  store: PictureStore,
  options: FormLimits & { actor: string; check: (fields: Record<string, string>) => void },
  act: (form: ReadForm) => Promise<T> | T,
): Promise<T> {
  const form = await readForm(request, store, options);
  try {
    options.check(form.fields);
    if (form.fields.userId !== options.actor) throw forbidden();
    return await act(form);
  } catch (err) {
    await store.remove(form.pictures);
    throw err;
  }
}
