import { notify } from '@/core/toast';

/**
 * The browser's share sheet where it has one; otherwise the summary is copied, ready to paste into
 * a message. A share the user closed is not a failure.
 */
export async function shareSummary(message: string, copiedText = 'Summary copied'): Promise<void> {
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
