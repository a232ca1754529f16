import { startBillListRead } from '@/backend/startupBillList';
import { paths } from '@/core/paths';

import { prefetchSignedInScreens } from './signedInChunk.web';

/** A route's address in the browser: its groups are not part of it. */
const addressOf = (path: string) => path.replace(/\/\([^)]+\)/g, '') || '/';

/** The pages the session gate turns into the home tab for a signed-in user. */
const leadingHome = new Set([paths.welcome, paths.oneTimePinModal, paths.home].map(addressOf));

/**
 * What a returning user's first screen needs, asked for as the app starts, side by side: the
 * signed-in screens' chunk, which every signed-in page draws from, and, when the page leads to
 * the home tab, its bill list.
 */
export function startReturningUser(): void {
  prefetchSignedInScreens();
  if (leadingHome.has(window.location.pathname)) startBillListRead();
}
