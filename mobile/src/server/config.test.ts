import { prepareApiUrl } from './config';

const START_FAILURE =
  'EXPO_PUBLIC_API_URL debe ser una URL completa, por ejemplo https://api.zelto.com.ar';

describe('prepareApiUrl', () => {
  it.each([
    [
      'Android: localhost becomes the emulator host',
      'http://localhost:3000/',
      'android',
      'http://10.0.2.2:3000',
    ],
    [
      'Android: only the first localhost is replaced',
      'http://localhost:3000/localhost',
      'android',
      'http://10.0.2.2:3000/localhost',
    ],
    ['iOS: localhost is left alone', 'http://localhost:3000/', 'ios', 'http://localhost:3000'],
    ['web: localhost is left alone', 'http://localhost:3000', 'web', 'http://localhost:3000'],
    [
      'one trailing slash is removed, a second stays',
      'https://api.zelto.com.ar//',
      'ios',
      'https://api.zelto.com.ar/',
    ],
  ])('%s', (_case, configured, os, prepared) => {
    expect(prepareApiUrl(configured, os)).toBe(prepared);
  });

  it.each([
    ['no scheme', 'localhost:3000', 'ios'],
    ['no scheme on Android', 'localhost:3000', 'android'],
    ['nothing configured', undefined, 'web'],
    ['not http', 'ftp://files.zelto.com.ar', 'ios'],
  ])('stops start-up with %s', (_case, configured, os) => {
    expect(() => prepareApiUrl(configured, os)).toThrow(START_FAILURE);
  });

  it('names the setting that is wrong', () => {
    expect(() => prepareApiUrl('zelto.com.ar', 'ios', 'EXPO_PUBLIC_WEB_URL')).toThrow(
      'EXPO_PUBLIC_WEB_URL debe ser una URL completa, por ejemplo https://api.zelto.com.ar',
    );
  });
});
