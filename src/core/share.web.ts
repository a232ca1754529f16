import { notify } from './toast';

/**
 * The browser's share sheet where it has one; otherwise the message is copied, ready to paste, and
 * `copiedText` says so. A share the user closed is not a failure.
 */
export async function shareMessage(message: string, copiedText: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch (error) {
      if ((error as Error).name !== 'AbortError') throw error;
    }
    return;
  }
  await navigator.clipboard.writeText(message);
  notify.success(copiedText);
}
