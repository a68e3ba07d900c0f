import { MiniAppScreen } from '@/runtime/MiniAppScreen';

export default function MiniAppRoute() {
  return <MiniAppScreen />;
}
