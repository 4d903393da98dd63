// Web: the picked file is a blob: or data: address; its bytes are read and sent
// as a file part of type application/octet-stream.
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  const bytes = await (await fetch(uri)).arrayBuffer();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
}
