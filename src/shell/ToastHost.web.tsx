import { useEffect, useState, type ComponentType } from 'react';

import { loadToasts } from './toast.web';

/** The toast library arrives just after the first screen, so it never delays it. */
export function ToastHost() {
  const [Toaster, setToaster] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void loadToasts().then((toasts) => live && setToaster(() => toasts.Toaster));
    return () => {
      live = false;
    };
  }, []);
  return Toaster ? <Toaster /> : null;
}
