export { TabLayout as default } from '@/shell/signedInRoutes';
