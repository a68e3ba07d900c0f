export { Gallery as default } from '@/builder/Gallery';
