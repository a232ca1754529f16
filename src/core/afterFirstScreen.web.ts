type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

function whenIdle(callback: () => void): () => void {
  const idleWindow = window as IdleWindow;
  if (idleWindow.requestIdleCallback) {
    const handle = idleWindow.requestIdleCallback(callback, { timeout: 1000 });
    return () => idleWindow.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(callback, 100);
  return () => clearTimeout(handle);
}

/**
 * Runs `callback` once the page has loaded (the first route's code included) and the browser is
 * idle, so optional code (toasts, animation players) never competes with the first screen.
 * Returns a cancel function.
 */
export function afterFirstScreen(callback: () => void): () => void {
  if (document.readyState === 'complete') return whenIdle(callback);
  let cancelIdle: (() => void) | null = null;
  const onLoad = () => {
    cancelIdle = whenIdle(callback);
  };
  window.addEventListener('load', onLoad, { once: true });
  return () => {
    window.removeEventListener('load', onLoad);
    cancelIdle?.();
  };
}
