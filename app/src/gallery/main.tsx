// The building-block gallery: a development page (gallery.html, served by `vite` only, never built).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { app } from '../core/state.ts';
import { GalleryApp } from './Gallery.tsx';
import '../styles/tokens.css';

async function main() {
  await app.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <GalleryApp />
    </StrictMode>,
  );
}

void main();
