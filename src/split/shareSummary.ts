import { Share } from 'react-native';

/** Opens the platform's share sheet with the summary; closing the sheet is not a failure. */
export async function shareSummary(message: string, _copiedText?: string): Promise<void> {
  await Share.share({ message });
}
