import { startBillListRead } from '@/backend/startupBillList';

/**
 * What a returning user's first screen needs, asked for as the app starts. On a phone the screens
 * are in the app's bundle, so only the home tab's bill list is: the session gate opens the tab
 * unless a link opened another screen, and then the list is not used.
 */
export function startReturningUser(): void {
  startBillListRead();
}
