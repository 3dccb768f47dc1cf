/*
 * Drives the Android file picker adapter with a fake platform whose picker answer is chosen per
 * test. The tests pin the request that goes out, the answers that count as no file, and the
 * address made from a picked path. Each test builds its own platform and sets the answer before
 * calling the adapter, so the recorded calls belong to that test alone.
 */
import type { PickedFile } from '../platform/file-picker';
import { FakePlatform } from '../testing/fake-platform';
import { androidFilePicker } from './file-chooser';

/**
 * Only the path varies, because the adapter reads nothing else from a picked file.
 */
const picked = (path: string | null): PickedFile => ({
  name: 'scan.pdf',
  size: 1024,
  path,
  identifier: null,
});

function pickerAnswering(result: readonly PickedFile[] | null): FakePlatform {
  // The answer must be in place before the adapter runs; a null result plays a cancelled picker.
  const platform = new FakePlatform();
  platform.answers.set('filePicker.pickFiles', () => Promise.resolve(result));
  return platform;
}

describe('androidFilePicker', () => {
  it('asks once for one file of any type, compressed at 30, contents not loaded', async () => {
    const platform = pickerAnswering(null);
    await androidFilePicker(platform.filePicker);
    // Comparing the whole call list also fails on a second picker call, not just on a changed
    // option.
    expect(platform.calls).toEqual([
      {
        name: 'filePicker.pickFiles',
        args: [
          {
            type: 'any',
            allowedExtensions: null,
            allowMultiple: false,
            allowCompression: true,
            compressionQuality: 30,
            withData: false,
          },
        ],
      },
    ]);
  });

  // Null and the empty list both end in an undefined path through optional chaining; the other two
  // rows reach the explicit checks for null and the empty string.
  it.each([
    ['cancelled', null],
    ['no file in the result', []],
    ['a file without a local path', [picked(null)]],
    ['a file with an empty path', [picked('')]],
  ])('answers no file when %s', async (_case, result) => {
    await expect(androidFilePicker(pickerAnswering(result).filePicker)).resolves.toEqual([]);
  });

  it.each([
    ['a plain path', '/data/user/0/app/cache/scan.pdf', 'file:///data/user/0/app/cache/scan.pdf'],
    ['a space', '/storage/Download/My Scan.pdf', 'file:///storage/Download/My%20Scan.pdf'],
    ['"%"', '/storage/100%.png', 'file:///storage/100%25.png'],
    ['"#" and "?"', '/storage/#1?.jpg', 'file:///storage/%231%3F.jpg'],
    [
      'Bengali letters',
      '/storage/রসিদ.jpg',
      'file:///storage/%E0%A6%B0%E0%A6%B8%E0%A6%BF%E0%A6%A6.jpg',
    ],
    ['a character outside the BMP', '/storage/😀.png', 'file:///storage/%F0%9F%98%80.png'],
    ['a backslash, which a parser would read as "/"', '/storage/a\\b', 'file:///storage/a%5Cb'],
    [
      'the characters a path may hold as they are',
      "/storage/a-b_c.d~e!$&'()*+,;=:@.txt",
      "file:///storage/a-b_c.d~e!$&'()*+,;=:@.txt",
    ],
  ])('answers the file address of a path with %s', async (_case, path, address) => {
    const answer = await androidFilePicker(pickerAnswering([picked(path)]).filePicker);
    expect(answer).toEqual([address]);
    // The address must lead back to the very same path.
    expect(decodeURIComponent(new URL(address).pathname)).toBe(path);
  });

  it('answers only the first file when the picker returns several', async () => {
    // The request asks for a single file, but the answer is still a list, so index 0 decides.
    const platform = pickerAnswering([picked('/storage/one.pdf'), picked('/storage/two.pdf')]);
    await expect(androidFilePicker(platform.filePicker)).resolves.toEqual([
      'file:///storage/one.pdf',
    ]);
  });

  it('lets a picker failure through', async () => {
    const platform = new FakePlatform();
    // Held in a constant because `toBe` compares identity: wrapping the error would fail the test.
    const failure = new Error('picker unavailable');
    platform.answers.set('filePicker.pickFiles', () => Promise.reject(failure));
    await expect(androidFilePicker(platform.filePicker)).rejects.toBe(failure);
  });
});
