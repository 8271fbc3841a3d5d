import './shell/theme.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { PurrloomApp } from './PurrloomApp.tsx';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <PurrloomApp />
  </StrictMode>,
);
