import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isSandboxOrigin } from './platform/sandbox_origin.ts';
import { StartPage } from './start_page.tsx';

if (isSandboxOrigin()) void import('./testing/e2e_hooks.ts').then((hooks) => hooks.installE2eHooks());

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
