import { imageFileName, imageType } from './receiptImagePart';

/**
 * The upload's form on a phone: React Native's form data streams a local file given by its
 * URI, so the photo is sent unchanged without being read into memory first.
 */
export async function receiptImageForm(imageUri: string): Promise<FormData> {
  const name = imageFileName(imageUri);
  const form = new FormData();
  form.append('image', { uri: imageUri, name, type: imageType(name) } as unknown as Blob);
  return form;
}
