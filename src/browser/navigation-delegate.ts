import type { NavigationDelegate } from '../platform/web-view-controller';
import { decideNavigation, type NavigationServices } from './navigation-policy';
import { createPageDiagnostics } from './page-diagnostics';

/** The handler set the screen attaches: the navigation policy plus the five page diagnostics. */
export function createNavigationDelegate(services: NavigationServices): NavigationDelegate {
  return {
    onNavigationRequest: (request) => decideNavigation(request, services),
    ...createPageDiagnostics(services.log),
  };
}
