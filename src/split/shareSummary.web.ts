import { shareMessage } from '@/core/share';

/** Shares a bill's summary, or copies it where the browser has no share sheet. */
export const shareSummary = (message: string): Promise<void> => shareMessage(message, 'Summary copied');
