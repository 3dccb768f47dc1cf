import type { AttributionSdk } from './attribution-sdk';
import type { DiagnosticLog } from './diagnostic-log';
import type { FilePicker } from './file-picker';
import type { PermissionService } from './permission-service';
import type { PushSdk } from './push-sdk';
import type { UiToolkit } from './ui-toolkit';
import type { UrlLauncher } from './url-launcher';
import type { WebViewPlatform } from './web-view-controller';

/** Everything the core reaches the platform through; a host builds one at its entry point. */
export interface Platform {
  readonly ui: UiToolkit;
  readonly webView: WebViewPlatform;
  readonly log: DiagnosticLog;
  readonly attribution: AttributionSdk;
  readonly push: PushSdk;
  readonly permissions: PermissionService;
  readonly filePicker: FilePicker;
  readonly urlLauncher: UrlLauncher;
}
