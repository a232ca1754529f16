/** Every route of the app, written once, in full with its groups. */
export const paths = {
  welcome: '/',
  oneTimePinModal: '/one-time-pin-modal',
  home: '/(authed)/(tabs)/home',
  people: '/(authed)/(tabs)/people',
  settings: '/(authed)/(tabs)/settings',
  scan: '/(authed)/scan',
  survey: '/(authed)/survey',
  assign: '/(authed)/(receipt)/assign',
  view: '/(authed)/(receipt)/view',
  edit: '/(authed)/(receipt)/edit',
  person: '/(authed)/person',
} as const;

export type AppPath = (typeof paths)[keyof typeof paths];

/** A route parameter as one text: the first of a repeated one, or undefined when it is missing. */
export function routeParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
