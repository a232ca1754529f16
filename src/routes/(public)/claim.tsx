export { ClaimScreen as default } from '@/claims/ClaimScreen';
