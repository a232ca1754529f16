import type PocketBase from 'pocketbase';

/**
 * The claim routes of the backend: the payer's link of a bill (signed in), and a guest's view and
 * claims (with the link's token and the guest's secret in the body, never in an address).
 */
const uncancelled = { requestKey: null };

/**
 * A bill's claim link as its payer sees it: the token to share, whether claims are closed and the
 * receipt photo shown to guests, how many guests joined.
 */
export type ClaimLink = { token: string; locked: boolean; showPhoto: boolean; guests: number };

export const claimLinkPath = (receiptId: string) => `/api/claim-links/${encodeURIComponent(receiptId)}`;

export async function getClaimLink(client: PocketBase, receiptId: string): Promise<ClaimLink | null> {
  const answer = await client.send<{ link: ClaimLink | null }>(claimLinkPath(receiptId), uncancelled);
  return answer.link;
}

/** Shares the bill; a bill already shared answers the link it has. */
export async function createClaimLink(client: PocketBase, receiptId: string): Promise<ClaimLink> {
  const answer = await client.send<{ link: ClaimLink }>(claimLinkPath(receiptId), { method: 'POST', ...uncancelled });
  return answer.link;
}

export type ClaimLinkChange = Partial<Pick<ClaimLink, 'locked' | 'showPhoto'>>;

/** Closes or reopens the claims, shows the receipt photo to guests or hides it. */
export async function updateClaimLink(
  client: PocketBase,
  receiptId: string,
  change: ClaimLinkChange,
): Promise<ClaimLink> {
  const answer = await client.send<{ link: ClaimLink }>(claimLinkPath(receiptId), {
    method: 'PATCH',
    body: change,
    ...uncancelled,
  });
  return answer.link;
}

/** Stops sharing the bill at once: the link stops working, also for guests who have it open. */
export async function deleteClaimLink(client: PocketBase, receiptId: string): Promise<void> {
  await client.send(claimLinkPath(receiptId), { method: 'DELETE', ...uncancelled });
}

export type ClaimItem = { id: string; name: string; quantity: number; price: number; sharedInProportion: boolean };
/** Who holds what of an item; `mine` marks the asking guest's own claims. */
export type Claim = { item: string; name: string; quantity: number; mine: boolean };

/** A shared bill as a guest sees it. */
export type ClaimBill = {
  storeName: string;
  date: string;
  currency: string;
  /** The printed total (0 when none was read), against which the charges are planned. */
  total: number;
  locked: boolean;
  /** The payer shows the receipt photo to guests (`claimPhotoPath`). */
  hasPhoto: boolean;
  items: ClaimItem[];
  claims: Claim[];
  /** People the payer named whom no guest has taken: a new guest may say they are one of them. */
  people: string[];
  /** The asking guest, when their secret is known on this bill. */
  me: { name: string } | null;
};

/** What a guest sends: the link's token and, once they have joined, their secret. */
export type GuestPass = { token: string; guest?: string | null };

function guestRequest<T>(client: PocketBase, path: string, body: object): Promise<T> {
  return client.send<T>(path, { method: 'POST', body, ...uncancelled });
}

export function viewClaimBill(client: PocketBase, pass: GuestPass): Promise<ClaimBill> {
  return guestRequest(client, '/api/claim/view', pass);
}

/** The route that answers the receipt photo, asked for with `{ token }` while the payer shows it. */
export const claimPhotoPath = '/api/claim/photo';

/** Joins the bill under a name; answers the guest's secret, which only the guest keeps. */
export function joinClaimBill(
  client: PocketBase,
  token: string,
  name: string,
): Promise<{ guest: string; bill: ClaimBill }> {
  return guestRequest(client, '/api/claim/join', { token, name });
}

/** The guest holds `quantity` whole units of the item (0: none). */
export function takeClaimItem(client: PocketBase, pass: GuestPass, item: string, quantity: number): Promise<ClaimBill> {
  return guestRequest(client, '/api/claim/take', { ...pass, item, quantity });
}

/** The guest joins or leaves the share of an item. */
export function shareClaimItem(client: PocketBase, pass: GuestPass, item: string, join: boolean): Promise<ClaimBill> {
  return guestRequest(client, '/api/claim/share', { ...pass, item, join });
}
