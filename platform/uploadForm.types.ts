export type UploadFile = { uri: string; name: string; type: string };

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type UploadFormAdapter = {
  buildUploadForm: (file: UploadFile, field?: string) => Promise<FormData>;
};
