export { SurveyScreen as default } from '@/onboarding/SurveyScreen';
