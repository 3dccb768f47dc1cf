import { previewStartUrl } from './preview-address';

describe('the site address of the preview', () => {
  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['https://example.com', 'https://example.com'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://localhost:3000', 'http://localhost:3000/'],
  ])('takes %s', (text, expected) => {
    expect(previewStartUrl(text)).toBe(expected);
  });

  // `toThrow` matches a string as a substring, so a row may quote part of the message.
  // 'localhost:5173' parses as a URL with the scheme "localhost:" and is refused by the protocol
  // check, whereas 'example.com' already fails in the URL constructor; both end in a suggestion.
  it.each([
    ['--help', '"--help" is not a web address: the address must start with https://'],
    ['example.com', '"example.com" is not a web address: did you mean https://example.com/?'],
    [
      'localhost:5173',
      '"localhost:5173" is not a web address: did you mean http://localhost:5173/?',
    ],
    ['127.0.0.1:8080/', 'did you mean http://127.0.0.1:8080/?'],
    ['http://example.com/', '"http://example.com/": the address must start with https://'],
    ['http://192.168.1.5:8080/', 'the address must start with https://'],
    ['ftp://localhost/', 'the address must start with https://'],
    ['https://example.com/app/', `the address must be the site's root, ending in "/"`],
    ['http://localhost:5173/app', `the address must be the site's root`],
    ['https://user:pw@example.com/', 'must not carry a user name or password'],
    [' https://example.com/', 'has spaces around it'],
  ])('refuses %j in the user terms', (text, message) => {
    expect(() => previewStartUrl(text)).toThrow(message);
    expect(() => previewStartUrl(text)).not.toThrow(/AppConfig/);
  });
});
