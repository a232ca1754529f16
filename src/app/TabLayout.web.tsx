import { signedInScreen } from './signedInChunk.web';

// In the browser the screen comes with the signed-in screens' chunk, after the first page.
export default signedInScreen('TabLayout');
