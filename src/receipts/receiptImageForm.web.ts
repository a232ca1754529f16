import { imageFileName, imageType } from './receiptImagePart';

/**
 * The upload's form in a browser: the picker gives a blob: or data: URI, whose content is
 * fetched as a blob and appended as the file part.
 */
export async function receiptImageForm(imageUri: string): Promise<FormData> {
  const response = await fetch(imageUri);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  const blob = await response.blob();
  const name = imageFileName(imageUri);
  const form = new FormData();
  form.append('image', blob.type ? blob : new Blob([blob], { type: imageType(name) }), name);
  return form;
}
