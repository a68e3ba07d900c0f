import { useEffect } from 'react';

import { Shelf } from '@/home/Shelf';
import { warmScreens } from '@/screens/screens';

export default function ShelfRoute() {
  useEffect(warmScreens, []);
  return <Shelf />;
}
