/*
 * Checks how a page's file input travels from the native event to the app's picker and back as an
 * answer with the same request id. Tests start the app with or without the patch's two methods on
 * the native module, send chooser events through the fake web view and read the calls recorded on
 * the mocks. The routes live in module state that outlasts a single test, and a switch-off
 * completes only when its promise resolves, which the middle group controls by hand.
 */
import { act } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { PickedFile } from '../../../src/platform/file-picker';
import { startApp } from '../jest/app-on-fake-platform';
import type { FileChooserEvent } from '../jest/native-web-view';

const module = RNCWebViewModule as unknown as Record<string, unknown>;

/** The app on the wrapper; `patched` adds the two methods the patch gives the native module. */
function startPatchedApp(patched: boolean) {
  // The patched module's switch answers once the native side has switched.
  const route = {
    setFileChooserRouted: jest.fn((_routed: boolean) => Promise.resolve()),
    answerFileChooser: jest.fn(),
  };
  // The methods must be in place before the app starts, because routeFileChooser does nothing if
  // it finds them missing. Unpatched, the mocks stay off the module but are still returned, so a
  // test can show they were not called.
  if (patched) Object.assign(module, route);
  return { ...startApp(), route };
}

/** The page's file input as the patched onShowFileChooser describes it: images, several files. */
const imageInput = (requestId: number): FileChooserEvent => ({
  requestId,
  acceptTypes: ['image/*'],
  mode: 1,
  isCaptureEnabled: false,
  filenameHint: null,
});

const picked = (path: string | null): PickedFile => ({
  name: 'scan.pdf',
  size: 10,
  path,
  identifier: null,
});

// The module object is shared by the tests, so methods left on it would make the unpatched case
// look patched.
afterEach(() => {
  delete module.setFileChooserRouted;
  delete module.answerFileChooser;
});

describe('file inputs, with the patched library', () => {
  // The second and third cases both end in an empty list: a null result and a file whose path is
  // null leave nothing to send. In the first, the space in the path is encoded as %20.
  it.each([
    [
      'a picked file, by its file address',
      [picked('/cache/My Scan.pdf')],
      ['file:///cache/My%20Scan.pdf'],
    ],
    ['a cancelled picker, with no file', null, []],
    ['a file without a local path, with no file', [picked(null)], []],
  ])('answers %s, asking for one file of any type', async (_case, result, uris) => {
    const { platform, route, native } = startPatchedApp(true);
    platform.answers.set('filePicker.pickFiles', () => Promise.resolve(result));
    expect(route.setFileChooserRouted).toHaveBeenCalledWith(true);
    // The input asks for several images, yet the picker is asked for one file of any type.
    await native.showFileChooser(imageInput(4));
    const request = platform.calls.find((call) => call.name === 'filePicker.pickFiles');
    expect(request?.args[0]).toMatchObject({ type: 'any', allowMultiple: false });
    expect(route.answerFileChooser).toHaveBeenCalledWith(4, uris);
  });

  it('answers a failing picker with no file, so the input stays usable, and logs the error', async () => {
    const { platform, route, native } = startPatchedApp(true);
    platform.answers.set('filePicker.pickFiles', () => Promise.reject(new Error('no picker')));
    await native.showFileChooser(imageInput(5));
    expect(route.answerFileChooser).toHaveBeenCalledWith(5, []);
    expect(platform.logLines).toEqual([
      expect.stringMatching(/^Uncaught error in the file selector: Error: no picker/),
    ]);
    // A second request after the failure shows that the listener and the route are still in place.
    platform.answers.set('filePicker.pickFiles', () => Promise.resolve([picked('/cache/a.pdf')]));
    await native.showFileChooser(imageInput(6));
    expect(route.answerFileChooser).toHaveBeenLastCalledWith(6, ['file:///cache/a.pdf']);
  });

  it('keeps routing them to the screen across a renderer that is gone', async () => {
    const { platform, route, native } = startPatchedApp(true);
    platform.answers.set('filePicker.pickFiles', () => Promise.resolve([picked('/cache/b.pdf')]));
    // The route has to survive the new web view: dropping and adding it again would record true,
    // false, true.
    native.renderProcessGone('https://site.example/upload', true);
    await native.showFileChooser(imageInput(7));
    expect(route.answerFileChooser).toHaveBeenCalledWith(7, ['file:///cache/b.pdf']);
    // Switching off would let the library's own picker answer the next input.
    expect(route.setFileChooserRouted.mock.calls).toEqual([[true]]);
  });

  // Unmounting removes the last route, and only that switches the native side off.
  it('hands the inputs back to the library when the web view goes', () => {
    const { route, view } = startPatchedApp(true);
    view.unmount();
    expect(route.setFileChooserRouted).toHaveBeenLastCalledWith(false);
  });
});

describe('file inputs while routing is switched off', () => {
  /** The native side's answer to setFileChooserRouted(false), held until the test lets it go. */
  function holdSwitchOff(route: ReturnType<typeof startPatchedApp>['route']) {
    // Does nothing until the mock is called with false, which swaps in that promise's resolve. The
    // hold must therefore be set up before the unmount, and released after it.
    let release = () => undefined as void;
    route.setFileChooserRouted.mockImplementation((routed) =>
      routed ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve)),
    );
    // The async act lets the step that waits for the switch-off run, which removes the listener,
    // before the test goes on.
    return () => act(async () => release());
  }

  // Request 7 arrives with no route left but the listener still there, so it gets an empty list
  // without opening the picker. Request 8 comes after the listener is removed and gets no answer.
  it('answers with no file what the native side still routes, until it has switched off', async () => {
    const { platform, route, view, native } = startPatchedApp(true);
    const switchedOff = holdSwitchOff(route);
    view.unmount();
    expect(route.setFileChooserRouted).toHaveBeenLastCalledWith(false);
    await native.showFileChooser(imageInput(7));
    expect(route.answerFileChooser).toHaveBeenCalledWith(7, []);
    expect(platform.callNames()).not.toContain('filePicker.pickFiles');
    await switchedOff();
    await native.showFileChooser(imageInput(8));
    expect(route.answerFileChooser).not.toHaveBeenCalledWith(8, expect.anything());
  });

  it('keeps serving a web view that comes before the switch-off is confirmed', async () => {
    const { route, view } = startPatchedApp(true);
    const switchedOff = holdSwitchOff(route);
    view.unmount();
    // The second app adds its route while the first switch-off is pending, so it reuses the
    // existing listener. Its own mocks now replace the first ones on the module.
    const second = startPatchedApp(true);
    second.platform.answers.set('filePicker.pickFiles', () =>
      Promise.resolve([picked('/cache/b.pdf')]),
    );
    expect(second.route.setFileChooserRouted).toHaveBeenLastCalledWith(true);
    // The late confirmation finds a route registered again and must leave the listener alone, or
    // request 9 would go unanswered.
    await switchedOff();
    await second.native.showFileChooser(imageInput(9));
    expect(second.route.answerFileChooser).toHaveBeenCalledWith(9, ['file:///cache/b.pdf']);
    // The cleanup calls setFileChooserRouted on the module, so it has to run before afterEach
    // deletes that method.
    second.view.unmount();
  });
});

describe('file inputs, without the patch', () => {
  it('leaves them to the library: nothing is routed or answered', async () => {
    const { platform, route, native } = startPatchedApp(false);
    await native.showFileChooser(imageInput(4));
    expect(platform.callNames()).not.toContain('filePicker.pickFiles');
    expect(route.answerFileChooser).not.toHaveBeenCalled();
  });
});
