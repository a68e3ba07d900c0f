export { Settings as default } from '@/screens/screens';
