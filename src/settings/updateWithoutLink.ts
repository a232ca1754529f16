/** On a phone an update comes from the store: without the update link there is nowhere to send the user. */
export const updateWithoutLink = (): void => undefined;
