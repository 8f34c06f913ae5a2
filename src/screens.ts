/** Which screens are built: each route's screen module, loaded on first use. */
import { registerScreen } from './routes';

export function registerScreens(): void {
  registerScreen('/login', () => import('./login'));
  registerScreen('/logout', () => import('./logout'));
  registerScreen('/appointments', () => import('./appointments'));
  registerScreen('/updates', () => import('./whats_new'));
  registerScreen('/help', () => import('./help'));
}
