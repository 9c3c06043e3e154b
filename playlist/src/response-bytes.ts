/**
 * The whole body of an answer as bytes. Read as a Blob first: the browser then drains the
 * network stream itself, off the UI thread, and fills the bytes in a buffer of the known size.
 * Read directly (`arrayBuffer()` or a stream reader), a playlist of tens of megabytes is copied
 * through the UI thread in one task, freezing the screen.
 */
export async function readBodyBytes(answer: Response): Promise<Uint8Array> {
  const body = await answer.blob();
  // Blob.arrayBuffer is younger than some TV browsers; a Response reads any Blob.
  const buffer =
    typeof body.arrayBuffer === 'function'
      ? await body.arrayBuffer()
      : await new Response(body).arrayBuffer();
  return new Uint8Array(buffer);
}
