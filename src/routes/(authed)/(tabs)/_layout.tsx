export { default } from '@/app/TabLayout';
