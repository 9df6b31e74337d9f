import type { Platform } from '../src/platform/Platform';
import { FakeBackend } from './fakes/FakeBackend';
import {
  FakeFirstPaint,
  FakeHaptics,
  FakeLinks,
  FakeMotion,
  FakeShareSheet,
  FakeVisibility,
} from './fakes/FakeDevice';
import { fakeLog, type FakeLog } from './fakes/FakeLog';
import { FakePreferences } from './fakes/FakePreferences';
import { FakePush } from './fakes/FakePush';
import { FakeStore } from './fakes/FakeStore';
import { FakeWidgetHost } from './fakes/FakeWidgetHost';

export interface FakePlatform extends Platform {
  /** The state behind `auth`, `documents` and `functions`. */
  readonly backend: FakeBackend;
  readonly push: FakePush;
  readonly widgetHost: FakeWidgetHost;
  readonly store: FakeStore;
  readonly preferences: FakePreferences;
  readonly haptics: FakeHaptics;
  readonly share: FakeShareSheet;
  readonly links: FakeLinks;
  readonly motion: FakeMotion;
  readonly visibility: FakeVisibility;
  readonly firstPaint: FakeFirstPaint;
  /** What the app logged of the faults it absorbed. */
  readonly log: FakeLog;
}

/** A whole platform record of in-memory fakes. */
export function fakePlatform(): FakePlatform {
  const backend = new FakeBackend();
  return {
    backend,
    auth: backend.auth,
    documents: backend.documents,
    functions: backend.functions,
    push: new FakePush(),
    widgetHost: new FakeWidgetHost(),
    store: new FakeStore(),
    preferences: new FakePreferences(),
    haptics: new FakeHaptics(),
    share: new FakeShareSheet(),
    links: new FakeLinks(),
    motion: new FakeMotion(),
    visibility: new FakeVisibility(),
    firstPaint: new FakeFirstPaint(),
    log: fakeLog(),
  };
}

/** Lets queued snapshots and promise chains run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
