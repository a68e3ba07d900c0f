export { Gallery as default } from '@/home/Gallery';
