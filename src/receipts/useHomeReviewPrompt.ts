import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';

import { hasProcessedFirstReceiptAtom } from '@/core/flags';

export type HomeReviewPrompt = {
  /** Holds the home tab's review prompt open while true and shut while false. */
  overrideIsOpen: boolean;
  /** Called when the prompt closes: the prompt stays shut on this screen from then on. */
  onClose: () => void;
};

/**
 * The home tab's review prompt after a saved split: open when the screen was created with
 * `showReviewDialog` "true". Each time the parameter reads "true" the first receipt counts as
 * processed; a later change of the parameter never reopens or shuts the prompt.
 */
export function useHomeReviewPrompt(showReviewDialog: string | string[] | undefined): HomeReviewPrompt {
  const isAsked = showReviewDialog === 'true';
  const [overrideIsOpen, setOverrideIsOpen] = useState(isAsked);
  const setHasProcessedFirstReceipt = useSetAtom(hasProcessedFirstReceiptAtom);

  useEffect(() => {
    if (isAsked) void setHasProcessedFirstReceipt(true);
  }, [isAsked, setHasProcessedFirstReceipt]);

  return { overrideIsOpen, onClose: () => setOverrideIsOpen(false) };
}
