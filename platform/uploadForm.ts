// Multipart form with one file part, as the native HTTP client reads a local file.

import type { UploadFile, UploadFormAdapter } from './uploadForm.types';

export type { UploadFile } from './uploadForm.types';

export async function buildUploadForm(file: UploadFile, field = 'file'): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData streams the file at `uri` itself.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}

({ buildUploadForm }) satisfies UploadFormAdapter;
