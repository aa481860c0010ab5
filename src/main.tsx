import { createRoot } from 'react-dom/client';
import './COMMONS/Fonts/fonts.css';
import { AdminApp } from './ADMIN_APP/Screens/initialization/initialPoint';
import { Mycolors } from './COMMONS/Configs/Mycolors';
import { rootElement, setStatusBarColor } from './platform/appFrame';
import { initBackend } from './platform/backend';

/**
 * The console's entry: colour the status bar, connect the backend and run the
 * root. A failed backend initialisation ends here and shows nothing.
 */
export async function main(): Promise<void> {
  setStatusBarColor(Mycolors.primary);
  await initBackend();
  // The kit build shows the screen-kit page; other builds drop this branch and the page.
  if (import.meta.env.MODE === 'kit') {
    const { KitApp } = await import('./devkit/KitPage');
    createRoot(rootElement()).render(<KitApp />);
    return;
  }
  // The shell-test build opens on the tab shell, for the browser tests; other builds drop it.
  if (import.meta.env.MODE === 'shelltest') {
    const { ShellTestApp } = await import('./devkit/ShellTestApp');
    createRoot(rootElement()).render(<ShellTestApp />);
    return;
  }
  // No StrictMode: its doubled effects would run the start-up gate twice in development.
  createRoot(rootElement()).render(<AdminApp />);
}

void main();
