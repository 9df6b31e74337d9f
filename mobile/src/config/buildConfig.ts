import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { readFirebaseConfig } from '../platform/firebaseConfig';
import { isRecord } from '../platform/json';
import type { BackendKind, PlatformConfig } from '../platform/Platform';

/** The kind of device whose ways of sending without the app the app describes. */
export type DeviceKind = 'android' | 'ios' | 'web';

export interface BuildConfig extends PlatformConfig {
  readonly privacyPolicyUrl: string;
  readonly messengerChannelUrl: string;
  readonly downloadPageUrl: string;
  readonly device: DeviceKind;
  /** No pushes reach this build (the web app on Firebase); settings says so. */
  readonly pushUnavailable: boolean;
}

/** Where the app runs, as far as the config cares. */
export interface Surroundings {
  readonly os: string;
  /** The page's origin, on the web. */
  readonly origin?: string;
  /** The query of the page's address, on the web. */
  readonly search?: string;
  /** The development server's "host:port", in a development build. */
  readonly hostUri?: string;
}

/** The embedded host's default port. */
const localHostPort = 8787;

/** Reads app.config's `extra.ppyong`. */
export function readBuildConfig(extra: unknown, surroundings: Surroundings): BuildConfig {
  const values = isRecord(extra) ? extra : {};
  const text = (key: string) => {
    const value = values[key];
    return typeof value === 'string' ? value : '';
  };
  const backend = text('backend') || 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`Unknown backend setting "${backend}"`);
  }
  return {
    backend,
    relayBaseUrl: resolveRelayBaseUrl(text('relayBaseUrl'), backend, surroundings),
    privacyPolicyUrl: text('privacyPolicyUrl'),
    messengerChannelUrl: text('messengerChannelUrl'),
    downloadPageUrl: text('downloadPageUrl'),
    appCheck: values.appCheck === true,
    device: deviceOf(surroundings),
    pushUnavailable: surroundings.os === 'web' && backend === 'firebase',
    firebase: readFirebaseConfig(values.firebase),
  };
}

/** A phone is what it is; the web stand-in shows a phone's ways when its address asks for them. */
function deviceOf({ os, search }: Surroundings): DeviceKind {
  if (os === 'android' || os === 'ios') return os;
  const asked = /(?:^\?|&)guide=(android|ios)(?:&|$)/.exec(search ?? '')?.[1];
  return asked === 'android' || asked === 'ios' ? asked : 'web';
}

function resolveRelayBaseUrl(
  configured: string,
  backend: BackendKind,
  { os, origin, hostUri }: Surroundings,
): string {
  if (configured !== '') return configured.replace(/\/+$/, '');
  // Left empty: a web build is served by the host itself; a development build on a phone finds
  // the embedded host beside the development server it was loaded from.
  if (os === 'web') return origin ?? '';
  if (backend === 'local' && hostUri) {
    const host = (hostUri.split('/')[0] ?? '').replace(/:\d+$/, '');
    return `http://${host}:${localHostPort}`;
  }
  return '';
}

export const buildConfig: BuildConfig = readBuildConfig(Constants.expoConfig?.extra?.ppyong, {
  os: Platform.OS,
  origin: Platform.OS === 'web' ? window.location.origin : undefined,
  search: Platform.OS === 'web' ? window.location.search : undefined,
  hostUri: Constants.expoConfig?.hostUri,
});
