import { signedInPart } from '@/app/signedInChunk.web';

import type { ReviewDialogProps } from './ReviewDialogBody';

// In the browser the prompt comes with the signed-in screens' chunk; until then it is closed.
export const ReviewDialog = signedInPart<ReviewDialogProps>('ReviewDialog');
