/** Phones upload a picked file by its address; the platform reads the file itself. */
export async function appendPicture(form: FormData, uri: string): Promise<void> {
  form.append('image', { uri, name: 'image.jpg', type: 'image/jpeg' } as unknown as Blob);
}
