export { redirectSystemPath } from '@/shell/openedFile';
