export { SurveyScreen as default } from '@/shell/signedInRoutes';
