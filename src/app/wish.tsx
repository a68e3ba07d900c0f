export { Wish as default } from '@/screens/screens';
