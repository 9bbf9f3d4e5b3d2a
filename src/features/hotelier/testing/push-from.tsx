import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useNavigator } from '@/ui/navigator';

/**
 * A screen with one button that pushes `screen`: tests start the screen under it so that a screen
 * closing itself, or closing once too often, shows.
 */
export function PushFrom({ label, screen }: { label: string; screen: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <main>
      <p>{label}</p>
      <Button onClick={() => void navigator.push(screen())}>Открыть {label}</Button>
    </main>
  );
}
