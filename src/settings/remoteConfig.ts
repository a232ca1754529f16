import { useQuery } from '@tanstack/react-query';

import { pb } from '@/backend/client';
import { requestTimeLimitMs, withTimeLimit } from '@/core/timeLimit';

/** The configuration document the backend serves at GET /config. */
export type ConfigDocument = {
  /** The lowest app version that may still be used. */
  minVersion: string;
  /** Whether the automatic review prompt may open. */
  isReviewDialogEnabled: boolean;
  /** The active-day counts on which the automatic review prompt opens. */
  showReviewDialogAfterDays: number[];
};

export const defaultConfig: ConfigDocument = Object.freeze({
  minVersion: '1.0.0',
  isReviewDialogEnabled: false,
  showReviewDialogAfterDays: Object.freeze([]) as unknown as number[],
});

export const configQueryKey = ['config'] as const;

/** How long a fetched (or defaulted) document is used before a new reader fetches it again. */
export const configFreshnessMs = 300_000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The document as the app uses it: an object (an array counts as one) becomes the configuration,
 * each field that is missing or of another type taking its default; anything else is no document.
 */
export function readConfigDocument(answer: unknown): ConfigDocument | null {
  if (!isPlainObject(answer)) return null;
  const { minVersion, isReviewDialogEnabled, showReviewDialogAfterDays } = answer as Partial<
    Record<keyof ConfigDocument, unknown>
  >;
  return {
    minVersion: typeof minVersion === 'string' ? minVersion : defaultConfig.minVersion,
    isReviewDialogEnabled:
      typeof isReviewDialogEnabled === 'boolean' ? isReviewDialogEnabled : defaultConfig.isReviewDialogEnabled,
    showReviewDialogAfterDays: Array.isArray(showReviewDialogAfterDays)
      ? showReviewDialogAfterDays.filter((day): day is number => Number.isInteger(day))
      : defaultConfig.showReviewDialogAfterDays,
  };
}

/** GET /config with the session token when there is one; fails on an error status or a body that is not JSON. */
function requestConfig(): Promise<unknown> {
  const token = pb.authStore.token;
  return withTimeLimit(requestTimeLimitMs, async (signal) => {
    const response = await fetch(pb.buildURL('/config'), {
      headers: { Accept: 'application/json', ...(token ? { Authorization: token } : {}) },
      signal,
    });
    if (!response.ok) throw new Error(`GET /config answered ${response.status}`);
    return response.json();
  });
}

/** Fetches the document; never fails: a failed or unusable answer gives the default document. */
export async function fetchConfig(): Promise<ConfigDocument> {
  try {
    const answer = await requestConfig();
    const document = readConfigDocument(answer);
    if (document) return document;
    console.error('Invalid config response');
  } catch (error) {
    console.error('Config load error:', error);
  }
  return defaultConfig;
}

/** The remote configuration: the default document until the first answer, then the cached one. */
export function useConfig(): ConfigDocument {
  const { data } = useQuery({ queryKey: configQueryKey, queryFn: fetchConfig, staleTime: configFreshnessMs });
  return data ?? defaultConfig;
}
