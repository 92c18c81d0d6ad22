import type * as Real from '../uploadForm';
import type { UploadFormAdapter } from '../uploadForm.types';

// Node's FormData with a small text file, so an upload can reach a real server in jest.
export const buildUploadForm = jest.fn<
  ReturnType<typeof Real.buildUploadForm>,
  [Real.UploadFile, string?]
>(async (file, field = 'file') => {
  const form = new FormData();
  form.append(field, new Blob([`contents of ${file.uri}`], { type: file.type }), file.name);
  return form;
});

({ buildUploadForm }) satisfies UploadFormAdapter;
