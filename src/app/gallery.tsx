export { Gallery as default } from '@/screens/screens';
