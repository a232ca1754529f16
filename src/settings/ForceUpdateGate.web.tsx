import { useEffect, useState } from 'react';

import { prefetchSignedInScreens, signedInPart } from '@/app/signedInChunk.web';
import { afterFirstScreen } from '@/core/afterFirstScreen.web';

const ForceUpdate = signedInPart('ForceUpdate');

/**
 * In the browser the configuration is asked for once the first screen is up, so neither its
 * request nor its dialog's code competes with that screen: the dialog comes with the signed-in
 * screens' chunk, fetched then. The dialog then blocks the app as on a phone.
 */
export function ForceUpdateGate() {
  const [isChecking, setIsChecking] = useState(false);
  useEffect(
    () =>
      afterFirstScreen(() => {
        prefetchSignedInScreens();
        setIsChecking(true);
      }),
    [],
  );
  return isChecking ? <ForceUpdate /> : null;
}
