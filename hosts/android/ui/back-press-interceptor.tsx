import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import { errorText } from '../../../src/error-text';

export interface BackPressInterceptorProps {
  readonly onBackPressed: () => Promise<boolean>;
  readonly log: DiagnosticLog;
  readonly children: ReactNode;
}

/**
 * BackHandler wants its answer at once, the screen answers later: every press is consumed now,
 * and when the screen then allows the close the app leaves as the system back press would have
 * made it (`exitApp` runs the activity's default back behaviour).
 */
export function BackPressInterceptor({ onBackPressed, log, children }: BackPressInterceptorProps) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackPressed().then(
        (mayClose) => {
          if (mayClose) BackHandler.exitApp();
        },
        (error: unknown) =>
          log.write(`Uncaught error in onBackPressed: ${errorText(error, 'stack')}`),
      );
      return true;
    });
    return () => subscription.remove();
  }, [onBackPressed, log]);
  return children;
}
