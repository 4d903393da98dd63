// A local file as a part of a multipart form.

/**
 * Appends the file at the local address `uri` to `form` under `field`, sent
 * as `fileName` with the type application/octet-stream.
 */
export type AppendFile = (
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
) => Promise<void>;
