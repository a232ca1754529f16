export { PersonScreen } from './PersonScreenBody';
