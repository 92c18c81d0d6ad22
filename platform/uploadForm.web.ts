// In a browser the picked file is a blob: or data: URL; read it into a Blob.
export type UploadFile = { uri: string; name: string; type: string };

export async function buildUploadForm(file: UploadFile, field = 'file'): Promise<FormData> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const form = new FormData();
  form.append(field, new File([blob], file.name, { type: file.type || blob.type }));
  return form;
}
