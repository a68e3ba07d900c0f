export { Shelf as default } from '@/home/Shelf';
