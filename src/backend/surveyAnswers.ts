import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { paths } from '@/core/paths';
import { notify } from '@/core/toast';

import { currentUser, onboardingSurveyAnswerCollectionName, pb } from './client';

/** Question key to answer, as the survey gives them. */
export type SurveyAnswerMap = Record<string, string | string[]>;

/** Key prefix of survey-answer queries (none reads them yet; a store invalidates it). */
export const onboardingSurveyAnswersQueryKey = [onboardingSurveyAnswerCollectionName] as const;

async function createOnboardingSurveyAnswers(answers: SurveyAnswerMap): Promise<void> {
  await pb
    .collection(onboardingSurveyAnswerCollectionName)
    .create({ answers, userId: currentUser()?.id ?? '' }, { requestKey: null });
  analyticsService.trackEvent(AnalyticsEventType.CreatedOnboardingSurveyAnswers);
}

/** Stores one answers record for the signed-in user, then thanks the user and goes home. */
export function useCreateOnboardingSurveyAnswers() {
  const queryClient = useQueryClient();
  const router = useRouter();
  return useMutation({
    mutationFn: createOnboardingSurveyAnswers,
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: onboardingSurveyAnswersQueryKey });
      notify.success('Survey completed successfully');
      router.replace(paths.home);
    },
    onError: (error) => {
      console.error('Failed to create onboarding survey answer:', error);
      notify.error('Failed to create onboarding survey answer');
    },
  });
}
