import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomAppBinding } from './CustomAppBinding';
import { Application } from './KpaApplication';
import { NativeMessenger } from './commons/utils/NativeMessenger';
import { initialRoute, MyApp } from './MyApp';
import { prefetchFirstPage, preloadFirstPage } from './commons/routers/Routers';
import './styles.css';

async function main(): Promise<void> {
  CustomAppBinding.ensureInitialized();
  void NativeMessenger._shared;
  const first = initialRoute(window.location.hash);
  if (first) preloadFirstPage(first.name);
  await Application.initEnv();
  // The first page's first request goes out before the first drawing holds the host's answers up.
  if (first) await prefetchFirstPage(first.name, first.arguments);
  // In development React runs renders, initialisers and effects twice to show code that relies on
  // running once.
  createRoot(document.getElementById('root')!).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  if (import.meta.env.DEV) void import('./devHooks').then((m) => m.install());
}

void main();
