import { shareMessage } from '@/core/share';

/** Opens the platform's share sheet with a bill's summary. */
export const shareSummary = (message: string): Promise<void> => shareMessage(message);
