import { signedInScreen } from '@/app/signedInChunk.web';

// In the browser the screen comes with the signed-in screens' chunk, after the first page.
export const PersonScreen = signedInScreen('PersonScreen', 'muted');
