import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { main } from '../../../src/main';
import type { PickedFile } from '../../../src/platform/file-picker';
import { FakePlatform, TEST_CONFIG } from '../../../src/testing/fake-platform';
import { render } from '@testing-library/react-native';
import { createRootComponent } from '../ui/react-native-ui-toolkit';
import { ReactNativeWebViewController } from './react-native-web-view-controller';
import { FILE_CHOOSER_EVENT } from './routed-file-chooser';

const module = RNCWebViewModule as unknown as Record<string, unknown>;

/** The app on a fake platform; `patched` adds the two methods the patch gives the native module. */
function startApp(patched: boolean) {
  const route = { setFileChooserRouted: jest.fn(), answerFileChooser: jest.fn() };
  if (patched) Object.assign(module, route);
  const platform = new FakePlatform();
  const controller = new ReactNativeWebViewController({
    remoteDebuggingAllowed: false,
  });
  Object.assign(platform, { webView: { createController: () => controller } });
  main(platform, TEST_CONFIG);
  const Root = createRootComponent(platform.app!, platform.log);
  const view = render(<Root />);
  return { platform, route, view };
}

/** The page's file input as Android describes it: an images-only, multiple-file input. */
async function chooseFile(requestId = 4) {
  await act(async () => {
    DeviceEventEmitter.emit(FILE_CHOOSER_EVENT, {
      target: 11,
      requestId,
      acceptTypes: ['image/*'],
      mode: 1,
      isCaptureEnabled: false,
      filenameHint: null,
    });
  });
}

const picked = (path: string | null): PickedFile => ({
  name: 'scan.pdf',
  size: 10,
  path,
  identifier: null,
});

afterEach(() => {
  delete module.setFileChooserRouted;
  delete module.answerFileChooser;
});

describe('file inputs, with the patched library', () => {
  it.each([
    [
      'a picked file, by its file address',
      [picked('/cache/My Scan.pdf')],
      ['file:///cache/My%20Scan.pdf'],
    ],
    ['a cancelled picker, with no file', null, []],
    ['a file without a local path, with no file', [picked(null)], []],
  ])('answers %s, asking for one file of any type', async (_case, result, uris) => {
    const { platform, route } = startApp(true);
    platform.answers.set('filePicker.pickFiles', () => Promise.resolve(result));
    expect(route.setFileChooserRouted).toHaveBeenCalledWith(true);
    await chooseFile();
    const request = platform.calls.find((call) => call.name === 'filePicker.pickFiles');
    expect(request?.args[0]).toMatchObject({ type: 'any', allowMultiple: false });
    expect(route.answerFileChooser).toHaveBeenCalledWith(4, uris);
  });

  it('answers a failing picker with no file, so the input stays usable, and logs the error', async () => {
    const { platform, route } = startApp(true);
    platform.answers.set('filePicker.pickFiles', () => Promise.reject(new Error('no picker')));
    await chooseFile(5);
    expect(route.answerFileChooser).toHaveBeenCalledWith(5, []);
    expect(platform.logLines).toEqual([
      expect.stringMatching(/^Uncaught error in the file selector: Error: no picker/),
    ]);
    platform.answers.set('filePicker.pickFiles', () => Promise.resolve([picked('/cache/a.pdf')]));
    await chooseFile(6);
    expect(route.answerFileChooser).toHaveBeenLastCalledWith(6, ['file:///cache/a.pdf']);
  });

  it('hands the inputs back to the library when the web view goes', () => {
    const { route, view } = startApp(true);
    view.unmount();
    expect(route.setFileChooserRouted).toHaveBeenLastCalledWith(false);
  });
});

describe('file inputs, without the patch', () => {
  it('leaves them to the library: nothing is routed or answered', async () => {
    const { platform, route } = startApp(false);
    await chooseFile();
    expect(platform.callNames()).not.toContain('filePicker.pickFiles');
    expect(route.answerFileChooser).not.toHaveBeenCalled();
  });
});
