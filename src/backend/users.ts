import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { paths } from '@/core/paths';
import { notify } from '@/core/toast';

import { currentUser, pb, userCollectionName } from './client';
import { reportReadFailure } from './readFailures';
import type { UserRecord } from './records';

export const userQueryKey = 'user';

/**
 * The signed-in user's record. The key carries the user id, so that after a sign-out another
 * account on the same phone never reads the previous one's record from the cache.
 */
export const userKey = (userId: string | undefined) => [userQueryKey, userId] as const;

const users = () => pb.collection<UserRecord>(userCollectionName);

async function getUser(userId: string): Promise<UserRecord | null> {
  const page = await users().getList(1, 1, {
    filter: pb.filter('id = {:userId}', { userId }),
    requestKey: null,
  });
  return page.items[0] ?? null;
}

/** The signed-in user's own record, or null when there is none or it cannot be read. */
export function useGetUser() {
  const userId = currentUser()?.id;
  return useQuery({
    queryKey: userKey(userId),
    queryFn: async () => {
      try {
        return await getUser(userId ?? '');
      } catch (error) {
        reportReadFailure('Failed to get user', error);
        return null;
      }
    },
  });
}

export const authMethodsKey = ['auth-methods'] as const;

/**
 * The names of the OAuth2 providers the server has set up ("google", say), or null when that
 * cannot be read. A failure shows no toast: the sign-in options stay as they are, and a sign-in
 * started then reports its own failure.
 */
export function useGetOAuth2Providers() {
  return useQuery({
    queryKey: authMethodsKey,
    queryFn: async (): Promise<string[] | null> => {
      try {
        const { oauth2 } = await users().listAuthMethods({ requestKey: null });
        return oauth2.enabled ? oauth2.providers.map((provider) => provider.name) : [];
      } catch (error) {
        console.error('Failed to get sign-in methods:', error);
        return null;
      }
    },
  });
}

export type DeleteUserCallbacks = { onSuccess?: () => void; onError?: (error: unknown) => void };

/**
 * Deletes the signed-in user's record; the server removes everything that belongs to the account.
 * The session is cleared only once the server has confirmed.
 */
export function useDeleteUser({ onSuccess, onError }: DeleteUserCallbacks = {}) {
  const router = useRouter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      const userId = currentUser()?.id;
      if (!userId) throw new Error('No user ID found');
      await users().delete(userId);
      return userId;
    },
    onSuccess: (userId) => {
      pb.authStore.clear();
      queryClient.removeQueries({ queryKey: userKey(userId) });
      onSuccess?.();
      router.replace(paths.welcome);
      notify.success('Your account has been deleted');
    },
    onError: (error) => {
      console.error('Failed to delete user:', error);
      notify.error('Failed to delete user account');
      onError?.(error);
    },
  });
}
