/*
 * Checks how the build settings treat addresses of the local machine. Each loopback spelling goes
 * through `readSettings` and `settingsErrorsOf` twice, as a release and as a development build,
 * while hosts that only resemble loopback go straight to `isLoopbackHost`.
 */
import { isLoopbackHost, readSettings, settingsErrorsOf } from './constants';

/**
 * Passes the other release checks, so the API address a test adds is the only cause of an error.
 */
const release = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_STANDINS: '0',
  EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://pay.example.ci/',
  EXPO_PUBLIC_GATEWAY_MERCHANT_ID: 'C_MIREVA_01',
  EXPO_PUBLIC_GATEWAY_API_KEY: 'pk_live_9f8e7d6c5b4a',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b8f3c2e-1a4d-4f6b-9e7a-5c3d2b1a0f9e',
};
const errorsFor = (env: Record<string, string>) => settingsErrorsOf(readSettings(env)).join('\n');

describe('the address check of the build settings', () => {
  it.each([
    'https://127.0.0.1/api/',
    'https://127.8.9.10:4000/api/',
    'https://localhost/api/',
    'https://localhost./api/',
    'https://LOCALHOST:4000/api/',
    'https://api.localhost/api/',
    'https://0.0.0.0:4000/api/',
    'https://[::1]/api/',
    'https://[::ffff:127.0.0.1]/api/',
    'https://[::ffff:0.0.0.0]/api/',
    'https://[::]/api/',
  ])('knows %s as this machine: a release build is refused it, development may use plain HTTP', (url) => {
    expect(errorsFor({ ...release, EXPO_PUBLIC_API_BASE_URL: url })).toContain('désigne la machine locale');
    // With no variant given the build counts as development, and the default gateway address is
    // loopback too, so neither URL is refused.
    expect(errorsFor({ EXPO_PUBLIC_API_BASE_URL: url.replace('https:', 'http:') })).toBe('');
  });

  it.each([
    'api.mireva.ci',
    '127.example.ci',
    'localhost.example.ci',
    '[::ffff:808:808]',
    '10.0.2.2',
    '[2001:db8::1]',
  ])('does not take %s for this machine', (host) => {
    expect(isLoopbackHost(new URL(`https://${host}/`).hostname)).toBe(false);
  });
});
