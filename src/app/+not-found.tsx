export { NotFound as default } from '@/home/NotFound';
