export { Screen as default } from '@/onboarding/WelcomeScreen';
