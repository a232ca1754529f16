export { PeopleScreen } from './PeopleScreenBody';
