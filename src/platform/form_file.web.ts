import type { AppendFile } from './form_file_types';

// Web: the picked file is a blob: or data: address; its bytes are read and sent
// as a file part of type application/octet-stream.
export const appendFile: AppendFile = async (form, field, uri, fileName) => {
  const bytes = await (await fetch(uri)).arrayBuffer();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
};
