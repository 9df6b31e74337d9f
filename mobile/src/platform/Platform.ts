import type { FirebaseConfig } from './firebaseConfig';
import type { Auth } from './auth';
import type { Documents } from './documents';
import type { FirstPaint } from './firstPaint';
import type { Functions } from './functions';
import type { Haptics } from './haptics';
import type { Links } from './links';
import type { Log } from './log';
import type { MotionPreference } from './motion';
import type { Preferences } from './preferences';
import type { Push } from './push';
import type { ShareSheet } from './share';
import type { TipStore } from './store';
import type { AppVisibility } from './visibility';
import type { WidgetHost } from './widgetHost';

/** The backend's seams; both backends provide all four together. */
export interface BackendSeams {
  readonly auth: Auth;
  readonly documents: Documents;
  readonly functions: Functions;
  readonly push: Push;
}

/** Every platform facility the app uses, one adapter each. */
export interface Platform extends BackendSeams {
  readonly widgetHost: WidgetHost;
  readonly store: TipStore;
  readonly preferences: Preferences;
  readonly haptics: Haptics;
  readonly share: ShareSheet;
  readonly links: Links;
  readonly motion: MotionPreference;
  readonly visibility: AppVisibility;
  readonly firstPaint: FirstPaint;
  readonly log: Log;
}

export type BackendKind = 'local' | 'firebase';

/** What the build decides about the platform. */
export interface PlatformConfig {
  /** "local": the embedded host; "firebase": the hosted backend. */
  readonly backend: BackendKind;
  /** The relay's base address, without a trailing "/". */
  readonly relayBaseUrl: string;
  /** The hosted backend's calls carry App Check's attestation of this build. */
  readonly appCheck: boolean;
  /** The web build's Firebase project, and the emulators a build may run against. */
  readonly firebase: FirebaseConfig;
}
