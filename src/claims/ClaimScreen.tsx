export { ClaimScreen } from './ClaimScreenBody';
