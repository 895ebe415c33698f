import { resolveBaseUrl } from './config';

// Empty texts stand for "not set": undefined would bring in the real defaults.
describe('resolveBaseUrl', () => {
  it.each([
    ['https://study.example/', 'https://web.example', 'https://study.example'],
    [' https://study.example// ', '', 'https://study.example'],
    ['   ', 'https://web.example', 'https://web.example'],
    ['', '', 'http://localhost:8080'],
  ])('configured %j with page origin %j gives %s', (configured, origin, expected) => {
    expect(resolveBaseUrl(configured, origin)).toBe(expected);
  });
});
