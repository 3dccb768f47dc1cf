import { registerRootComponent } from 'expo';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { RootApp, ScreenState, UiToolkit } from '../../../src/platform/ui-toolkit';
import { ScreenView } from './screen-view';

/**
 * The root component for one root app. The screen's state is created and initialised once, on
 * the first render, before its first layout; a remount of the root draws that same state again.
 */
export function createRootComponent(app: RootApp, log: DiagnosticLog): () => React.JSX.Element {
  let state: ScreenState | undefined;
  const screenState = (): ScreenState => {
    if (state === undefined) {
      state = app.home.createState();
      state.initState();
    }
    return state;
  };
  return function Root() {
    return (
      <SafeAreaProvider>
        {/* Light icons over the black page; Android 15+ draws the app edge to edge anyway. */}
        <StatusBar barStyle="light-content" />
        <ScreenView page={screenState().build()} log={log} />
      </SafeAreaProvider>
    );
  };
}

/**
 * React Native as the UI toolkit. The app's title, locales and theme need nothing at run time:
 * the task switcher shows the app's name from the native project, the app ships English (United
 * States) only, and no theme is set.
 */
export function createUiToolkit(
  log: DiagnosticLog,
  register: (component: () => React.JSX.Element) => void = registerRootComponent,
): UiToolkit {
  return { runApp: (app) => register(createRootComponent(app, log)) };
}
