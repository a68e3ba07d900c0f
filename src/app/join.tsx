export { Join as default } from '@/screens/screens';
