/** In the browser a picked picture is a blob: or data: address; its bytes go up as a file part. */
export async function appendPicture(form: FormData, uri: string): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  form.append('image', new Blob([picked], { type: 'image/jpeg' }), 'image.jpg');
}
