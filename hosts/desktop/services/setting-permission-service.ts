import type { PermissionService } from '../../../src/platform/permission-service';
import type { TerminalRecord } from './terminal-record';

/** Every prompt is answered as the setting says, and shown as a line. */
export function createSettingPermissionService(
  record: TerminalRecord,
  answer: 'granted' | 'denied',
): PermissionService {
  return {
    request(permission) {
      record.line(`[permission] ${permission} → ${answer}`);
      record.json({ service: 'permission', permission, answer });
      return Promise.resolve(answer);
    },
  };
}
