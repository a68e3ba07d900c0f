import { RootLayout } from '@/wiring/RootLayout';

export default RootLayout;
