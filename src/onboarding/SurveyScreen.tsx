export { SurveyScreen } from './SurveyScreenBody';
