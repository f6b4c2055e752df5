// What the one-file picker is asked for, turned into the document chooser's
// type filter, and the chooser's answer turned into the picked file, checked
// against what was asked for.
import type { DocumentPickerResult } from 'expo-document-picker';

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

/**
 * The file of the chooser's answer, or undefined when the user cancelled,
 * the answer holds no file, or the file does not fit what was asked for.
 */
export function pickedFile(result: DocumentPickerResult, options: PickOptions): PickedFile | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets?.[0];
  if (asset === undefined) return undefined;
  const file: PickedFile = {
    path: asset.uri === '' ? undefined : asset.uri,
    name: asset.name,
    size: asset.size,
    mimeType: asset.mimeType,
    content: asset.file,
  };
  return fitsOptions(file, options) ? file : undefined;
}
