/** Browsers bring their own EventSource. */
export function installEventSource(): void {}
