export { MiniApp as default } from '@/screens/screens';
