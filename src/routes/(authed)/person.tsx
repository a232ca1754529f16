export { PersonScreen as default } from '@/people/PersonScreen';
