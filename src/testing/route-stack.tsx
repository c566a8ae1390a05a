// The real route stack on screen for component tests, with a "/home" screen at the bottom.
import { act, cleanup, render } from '@testing-library/react';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';

export function mountRouteStack(): void {
  Nav.reset();
  render(<NavigatorHost />);
  act(() => void Nav.to(() => <p>home</p>, { name: '/home' }));
}

export function unmountRouteStack(): void {
  cleanup();
  Nav.reset();
}
