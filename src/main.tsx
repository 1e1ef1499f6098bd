import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { CustomAppBinding } from './CustomAppBinding';
import { Application } from './KpaApplication';
import { NativeMessenger } from './commons/utils/NativeMessenger';
import { initialRoute, MyApp } from './MyApp';
import { preloadFirstPage } from './commons/routers/Routers';
import './styles.css';

// antd-mobile's imperative pop-ups render through this under React 19.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

async function main(): Promise<void> {
  CustomAppBinding.ensureInitialized();
  void NativeMessenger._shared;
  const first = initialRoute(window.location.hash);
  if (first) preloadFirstPage(first.name);
  await Application.initEnv();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  if (import.meta.env.DEV) void import('./devHooks').then((m) => m.install());
}

void main();
