import type { DiagnosticLog } from '../platform/diagnostic-log';
import type { UrlLauncher } from '../platform/url-launcher';
import type { NavigationDecision, NavigationRequest } from '../platform/web-view-controller';

/** What the policy needs to carry out its decision. */
export interface NavigationServices {
  readonly log: DiagnosticLog;
  readonly urlLauncher: UrlLauncher;
}

/** Decides a main-frame navigation at once; never waits for a launch it starts. */
export function decideNavigation(
  _request: NavigationRequest,
  _services: NavigationServices,
): NavigationDecision {
  // Filled in with the external-link rules.
  return 'navigate';
}
