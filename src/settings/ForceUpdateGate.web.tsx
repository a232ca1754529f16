import { useEffect, useState } from 'react';

import { afterFirstScreen } from '@/core/afterFirstScreen.web';

import { ForceUpdate } from './ForceUpdate';

/**
 * In the browser the configuration is asked for once the first screen is up, so its request
 * never competes with that screen; the update dialog then blocks the app as on a phone.
 */
export function ForceUpdateGate() {
  const [isChecking, setIsChecking] = useState(false);
  useEffect(() => afterFirstScreen(() => setIsChecking(true)), []);
  return isChecking ? <ForceUpdate /> : null;
}
