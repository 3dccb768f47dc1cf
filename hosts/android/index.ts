// The Android app's entry (package.json "main"): wires the platform and hands over to the core.
import { main } from '../../src/main';
import { createAndroidPlatform } from './android-platform';
import { embeddedAppConfig } from './embedded-app-config';
import { consoleDiagnosticLog } from './services/console-diagnostic-log';
import { reportUnhandledRejections } from './services/unhandled-rejections';

if (!__DEV__) reportUnhandledRejections(consoleDiagnosticLog);

const config = embeddedAppConfig();
main(createAndroidPlatform({ log: consoleDiagnosticLog, development: __DEV__ }), config);
