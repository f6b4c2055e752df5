// What the one-file picker is asked for, turned into the document chooser's
// type filter, and the check of a picked file's name against the extensions.
import type { PickedFile } from './ports';

export interface PickOptions {
  imagesOnly?: boolean;
  extensions?: string[];
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function normalisedExtensions(options: PickOptions): string[] {
  return (options.extensions ?? []).map((ext) => ext.trim().replace(/^\./, '').toLowerCase()).filter(Boolean);
}

/** The MIME filter for the device's document chooser. */
export function nativeTypeFilter(options: PickOptions): string | string[] {
  if (options.imagesOnly) return 'image/*';
  const extensions = normalisedExtensions(options);
  if (extensions.length === 0) return '*/*';
  const types = extensions.map((ext) => MIME_BY_EXTENSION[ext]);
  // An extension without a known MIME type cannot be filtered by type: let
  // the chooser show everything and rely on the name check afterwards.
  if (types.some((type) => type === undefined)) return '*/*';
  return [...new Set(types as string[])];
}

/** The `accept` filter of a browser's file input. */
export function webTypeFilter(options: PickOptions): string | string[] {
  if (options.imagesOnly) return 'image/*';
  const extensions = normalisedExtensions(options);
  if (extensions.length === 0) return '*/*';
  return extensions.map((ext) => `.${ext}`);
}

/** Whether a picked file fits what was asked for. */
export function fitsOptions(file: PickedFile, options: PickOptions): boolean {
  const extensions = normalisedExtensions(options);
  if (extensions.length > 0) {
    const dot = file.name.lastIndexOf('.');
    const ext = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
    if (!extensions.includes(ext)) return false;
  }
  if (options.imagesOnly && file.mimeType !== undefined && file.mimeType !== '') {
    return file.mimeType.startsWith('image/');
  }
  return true;
}
