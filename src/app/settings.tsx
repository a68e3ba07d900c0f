export { Settings as default } from '@/home/Settings';
