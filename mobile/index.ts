import { main } from './src/app/main';
import { ppyongBackgroundHandler } from './src/bridges/ppyongBackgroundHandler';
import { buildConfig } from './src/config/buildConfig';
import { registerBackgroundHandler } from './src/platform/backgroundPush';

// Before the root: a push that wakes the app without a screen runs only what this file set up.
registerBackgroundHandler(buildConfig.backend, ppyongBackgroundHandler);
main();
