// Android: a file part is described by its local address; the networking layer
// streams the bytes.
export async function appendFile(
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
): Promise<void> {
  form.append(field, { uri, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
}
