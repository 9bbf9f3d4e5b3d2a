import { createRoot, hydrateRoot } from 'react-dom/client';
import { VelmoraApp } from '@/app/app';
import { config, resolveApiBaseUrl } from './config';
import { AuthOAuthRequested } from '@/features/auth/presentation/bloc/auth-event';
import { pageOrigin } from '@/platform/browser-auth/page-origin';
import { exposeDevHooks } from '@/platform/dev-hooks/dev-hooks';
import { IndexedDbSecureStore } from '@/platform/secure-store/indexed-db-secure-store';
import { StartupError } from '@/app/startup-error';

function startUp(): void {
  const container = document.getElementById('root')!;
  let apiBaseUrl: string;
  try {
    apiBaseUrl = resolveApiBaseUrl(config.apiBaseUrl, pageOrigin());
  } catch (error) {
    // Tokens would travel in the clear: refuse to start rather than sign anybody in.
    console.error(error);
    // The page came with the sign-in chooser drawn in; this message takes its place.
    container.textContent = '';
    createRoot(container).render(
      <StartupError message={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  const app = (
    <VelmoraApp
      secureStore={new IndexedDbSecureStore()}
      apiBaseUrl={apiBaseUrl}
      onShared={({ authBloc }) => {
        if (import.meta.env.MODE === 'devbackend') {
          exposeDevHooks({ signInWith: (provider) => authBloc.add(new AuthOAuthRequested({ provider })) });
        }
      }}
    />
  );
  // The built page carries the sign-in chooser as the gate first shows it; React takes it over as it
  // stands. A page without it (the development server) is rendered from scratch.
  if (container.firstElementChild != null) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

startUp();
