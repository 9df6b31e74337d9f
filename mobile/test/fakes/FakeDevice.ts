import type { FirstPaint } from '../../src/platform/firstPaint';
import type { Haptics, ImpactStyle } from '../../src/platform/haptics';
import type { Links } from '../../src/platform/links';
import type { MotionPreference } from '../../src/platform/motion';
import type { ShareOutcome, ShareSheet } from '../../src/platform/share';
import type { Unsubscribe } from '../../src/platform/subscription';
import type { AppVisibility } from '../../src/platform/visibility';

export class FakeHaptics implements Haptics {
  readonly impacts: ImpactStyle[] = [];

  async impact(style: ImpactStyle): Promise<void> {
    this.impacts.push(style);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** How the next sheet closes; 'fails' rejects, as a sheet that cannot open does. */
  outcome: ShareOutcome | 'fails' = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.outcome === 'fails') throw new Error('the share sheet did not open');
    return this.outcome;
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  opens = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}

/** The system's reduced-motion setting, which a test can flip while screens watch it. */
export class FakeMotion implements MotionPreference {
  private current = false;
  private readonly listeners = new Set<() => void>();

  readonly isReduced = () => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set reduced(reduced: boolean) {
    this.current = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app in front or away, as a test puts it. */
export class FakeVisibility implements AppVisibility {
  private current = true;
  private readonly listeners = new Set<() => void>();

  readonly isVisible = () => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set visible(visible: boolean) {
    if (visible === this.current) return;
    this.current = visible;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A screen the page drew before the app ran, which a test can put on display. */
export class FakeFirstPaint implements FirstPaint {
  shown = false;
  handedOver = 0;

  readonly isShown = () => this.shown;

  readonly handOver = () => {
    this.handedOver += 1;
    this.shown = false;
  };
}
