import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my-app';
import { startUp } from './startup';

async function main(): Promise<void> {
  const home = await startUp();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
}

void main();
