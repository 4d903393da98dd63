import type { AppendFile } from './form_file_types';

// Android: a file part is described by its local address; the networking layer
// streams the bytes.
export const appendFile: AppendFile = async (form, field, uri, fileName) => {
  form.append(field, { uri, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
};
