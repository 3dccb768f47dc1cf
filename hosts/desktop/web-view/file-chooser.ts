import type { PageSession } from './page-session';
import type {
  FileSelectorHandler,
  FileSelectorParams,
} from '../../../src/platform/web-view-controller';
import { fileInputPaths } from './file-input-paths';

/**
 * A file input's chooser, intercepted (`Page.setInterceptFileChooserDialog`), answered by the
 * screen's handler: the input's accept, capture and mode go in, the picked addresses are set on it.
 */
export async function answerFileChooser(
  session: PageSession,
  handler: FileSelectorHandler,
  chooser: { backendNodeId: number; mode: string },
): Promise<void> {
  const { backendNodeId } = chooser;
  const { node } = await session.send('DOM.describeNode', { backendNodeId });
  const attributes = new Map<string, string>();
  const list = node.attributes ?? [];
  for (let i = 0; i + 1 < list.length; i += 2) attributes.set(list[i], list[i + 1]);
  const params: FileSelectorParams = {
    acceptTypes: (attributes.get('accept') ?? '')
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== ''),
    mode: chooser.mode === 'selectMultiple' ? 'openMultiple' : 'open',
    isCaptureEnabled: attributes.has('capture'),
    filenameHint: null,
  };
  // No answer (a cancel or a failure) leaves the input as it was, ready for the next click.
  const addresses = await handler(params);
  if (addresses.length === 0) return;
  const files = await fileInputPaths(addresses);
  await session.send('DOM.setFileInputFiles', { files, backendNodeId });
}
