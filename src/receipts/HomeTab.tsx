export { HomeTab } from './HomeTabBody';
