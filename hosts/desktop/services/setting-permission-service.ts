import type {
  PermissionService,
  RuntimePermission,
} from '../../../src/platform/permission-service';
import type { TerminalRecord } from './terminal-record';

/** Every prompt is answered as the setting for its permission says, and shown as a line. */
export function createSettingPermissionService(
  record: TerminalRecord,
  answers: Readonly<Record<RuntimePermission, 'granted' | 'denied'>>,
): PermissionService {
  return {
    request(permission) {
      const answer = answers[permission];
      record.line(`[permission] ${permission} → ${answer}`);
      record.json?.({ service: 'permission', permission, answer });
      return Promise.resolve(answer);
    },
  };
}
