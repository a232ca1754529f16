/** Browsers show no foreground notifications from the app. */
export function setForegroundNotificationRule(): void {}
