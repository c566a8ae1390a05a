// The yardstick for the start-up bench: React rendering nothing, marked like the client's first screen.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function EmptyApp() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('quiloro:first-screen'));
  }, []);
  return <div />;
}

createRoot(document.getElementById('root')!).render(<EmptyApp />);
