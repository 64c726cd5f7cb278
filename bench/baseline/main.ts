// The floor of the first-screen benchmark: React rendering one bar at the bottom of an empty page.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const bar = createElement(
  'nav',
  {
    role: 'tablist',
    style: { position: 'fixed', left: 0, right: 0, bottom: 0, height: 56, background: '#422e24' },
  },
  null,
);
createRoot(document.getElementById('root')!).render(bar);
