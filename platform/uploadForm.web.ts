// In a browser the picked file is a blob: or data: URL; read it into a Blob.

import type { UploadFile, UploadFormAdapter } from './uploadForm.types';

export type { UploadFile } from './uploadForm.types';

export async function buildUploadForm(file: UploadFile, field = 'file'): Promise<FormData> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const form = new FormData();
  form.append(field, new File([blob], file.name, { type: file.type || blob.type }));
  return form;
}

({ buildUploadForm }) satisfies UploadFormAdapter;
