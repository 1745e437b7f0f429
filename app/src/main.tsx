import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './utils/theme.css';
import { startNavigation, VelmoranApp } from './VelmoranApp';

function main(): void {
  startNavigation();
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VelmoranApp />
    </StrictMode>,
  );
}

main();
