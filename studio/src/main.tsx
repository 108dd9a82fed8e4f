/*
 * Sets the document's language, puts the generated stylesheet in the head, then mounts the app in
 * the `root` element, or renders nothing without one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from '@/App';
import { currentLocale } from '@/texts';
import { styleSheet } from '@/theme';

document.documentElement.lang = currentLocale();
const style = document.createElement('style');
style.textContent = styleSheet();
document.head.append(style);

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
