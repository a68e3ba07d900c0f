export { Wish as default } from '@/builder/Wish';
