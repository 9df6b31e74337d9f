import { readBuildSettings } from './settings';

const ios = { os: 'ios' };

describe('readBuildSettings', () => {
  it.each<[string, unknown, Parameters<typeof readBuildSettings>[1], string]>([
    [
      'drops trailing slashes',
      { relayBaseUrl: 'https://relay.example/' },
      ios,
      'https://relay.example',
    ],
    [
      'uses the page origin on the web',
      { relayBaseUrl: '' },
      { os: 'web', origin: 'http://localhost:8787' },
      'http://localhost:8787',
    ],
    [
      'keeps a set address on the web',
      { relayBaseUrl: 'https://relay.example' },
      { os: 'web', origin: 'http://x' },
      'https://relay.example',
    ],
    [
      'finds the host beside the dev server',
      { relayBaseUrl: '' },
      { os: 'android', hostUri: '192.168.0.7:8081' },
      'http://192.168.0.7:8787',
    ],
    ['stays empty without one', {}, ios, ''],
  ])('relay address: %s', (_case, extra, surroundings, expected) => {
    expect(readBuildSettings(extra, surroundings).relayBaseUrl).toBe(expected);
  });

  it('defaults to the embedded backend and rejects an unknown one', () => {
    expect(readBuildSettings(undefined, ios).backend).toBe('local');
    expect(readBuildSettings({ backend: 'firebase' }, ios).backend).toBe('firebase');
    expect(() => readBuildSettings({ backend: 'Firebase' }, ios)).toThrow('Unknown backend');
  });
});
