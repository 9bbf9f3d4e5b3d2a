import { showStartFailure } from '@/app/start-failure';
import { reloadOnceForNewBuild } from '@/platform/app-update/new-build-reload';

// The page arrives with the sign-in chooser drawn in. The app's script, which takes a slow phone a
// good part of a second to run, starts only once the browser has shown that page; a tap made before
// then is kept by the page's inline script and answered when the app runs.
const start = () => {
  import('./main').catch(async (error: unknown) => {
    console.error(error);
    // A page of an older build asks for files a new build has replaced: load the new one instead.
    if (!(await reloadOnceForNewBuild())) showStartFailure();
  });
};

// A page opened in the background draws no frames: it starts at once there.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
