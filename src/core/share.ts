import { Share } from 'react-native';

/** Opens the platform's share sheet with the message; closing the sheet is not a failure. */
export async function shareMessage(message: string, _copiedText?: string): Promise<void> {
  await Share.share({ message });
}
