// Reads a small multipart form fully into memory, with limits.

import type { FastifyRequest } from 'fastify';

import { ApiError, MSG } from './errors';

export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export async function readForm(
  request: FastifyRequest,
  maxFileBytes: number,
  tooLargeMessage: string,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(415, 'ফাইলটি multipart/form-data হিসেবে পাঠাতে হবে।');
  const form: MultipartForm = { fields: {}, files: [] };
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        form.files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else {
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, tooLargeMessage);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, 'একবারে একটিমাত্র ফাইল পাঠানো যায়।');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new ApiError(413, MSG.tooLarge);
    throw new ApiError(400, 'ফাইল আপলোডের অনুরোধটি পড়া যায়নি।');
  }
  return form;
}
