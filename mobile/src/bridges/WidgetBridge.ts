import { widgetHeartPath } from '../backend/contract';
import type { Log } from '../platform/log';
import type { WidgetHost } from '../platform/widgetHost';

export const widgetGroup = 'group.app.ppyong.ppyong';

export const widgetNames = {
  ios: 'PpyongWidget',
  android: 'app.ppyong.ppyong.PpyongWidgetProvider',
} as const;

/** Keys of the table shared with the widget and the tile. */
export const WidgetKey = {
  token: 'ppyong_widget_token',
  endpoint: 'ppyong_endpoint',
  partnerName: 'ppyong_partner_name',
  lastSentMessage: 'ppyong_last_sent_message',
  lastReceivedFrom: 'ppyong_last_received_from',
  lastReceivedMessage: 'ppyong_last_received_message',
  lastReceivedAt: 'ppyong_last_received_at',
  sentHeartId: 'ppyong_sent_heart_id',
  sentHeartState: 'ppyong_sent_heart_state',
  sentHeartAt: 'ppyong_sent_heart_at',
  sentHeartUnreachable: 'ppyong_sent_heart_unreachable',
} as const;

/** What became of my last heart, as the widgets tell it; "seen" only while receipts show. */
export interface SentHeartRecord {
  readonly id: string;
  readonly state: 'sent' | 'reached' | 'seen';
  readonly atMs: number;
  readonly unreachable: boolean;
}

const sentHeartKeys = [
  WidgetKey.sentHeartId,
  WidgetKey.sentHeartState,
  WidgetKey.sentHeartAt,
  WidgetKey.sentHeartUnreachable,
] as const;

export type WidgetValues = ReadonlyArray<readonly [key: string, value: string | null]>;

/**
 * Writes the widget's shared table and asks for a redraw. No operation reports a failure: widget
 * work must never hold up or fail what the user is doing; failures go to the log. Make one per
 * execution context.
 */
export class WidgetBridge {
  private groupSet = false;

  constructor(
    private readonly host: WidgetHost,
    private readonly relayBaseUrl: string,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  async ensureWidgetGroup(): Promise<void> {
    if (this.groupSet) return;
    try {
      await this.host.setAppGroup(widgetGroup);
    } catch (error) {
      // Not tried again in this context; the writes go on without it.
      this.log('widget: setting the app group failed', error);
    }
    this.groupSet = true;
  }

  /** Saves in order and redraws; the first failure ends the batch, without a redraw. */
  async saveWidgetValues(values: WidgetValues): Promise<void> {
    try {
      for (const [key, value] of values) await this.host.saveValue(key, value);
      await this.refreshWidget();
    } catch (error) {
      // The keys before the failing one stay written.
      this.log('widget: saving the shared data failed', error);
    }
  }

  async refreshWidget(): Promise<void> {
    try {
      await this.host.updateWidgets(widgetNames);
    } catch (error) {
      this.log('widget: asking for a redraw failed', error);
    }
  }

  async readWidgetToken(): Promise<string | null> {
    await this.ensureWidgetGroup();
    try {
      return await this.host.getValue(WidgetKey.token);
    } catch (error) {
      this.log('widget: reading the token failed', error);
      return null;
    }
  }

  writeWidgetSetup(partnerName: string, token: string): Promise<void> {
    return this.write([
      [WidgetKey.token, token],
      [WidgetKey.endpoint, `${this.relayBaseUrl}${widgetHeartPath}`],
      [WidgetKey.partnerName, partnerName],
    ]);
  }

  writePartnerName(name: string): Promise<void> {
    return this.write([[WidgetKey.partnerName, name]]);
  }

  writeLastSent(note: string): Promise<void> {
    return this.write([[WidgetKey.lastSentMessage, note]]);
  }

  /** My last heart and its state, or nothing once the last heart is the partner's. */
  writeSentHeart(heart: SentHeartRecord | null): Promise<void> {
    if (heart === null) return this.write(sentHeartKeys.map((key) => [key, null] as const));
    return this.write([
      [WidgetKey.sentHeartId, heart.id],
      [WidgetKey.sentHeartState, heart.state],
      [WidgetKey.sentHeartAt, String(Math.trunc(heart.atMs))],
      [WidgetKey.sentHeartUnreachable, heart.unreachable ? '1' : null],
    ]);
  }

  /** A quiet push said my heart moved on; only a newer state of the heart stored is written. */
  async writeSentHeartState(id: string, state: 'reached' | 'seen'): Promise<void> {
    await this.ensureWidgetGroup();
    try {
      if ((await this.host.getValue(WidgetKey.sentHeartId)) !== id) return;
      const held = await this.host.getValue(WidgetKey.sentHeartState);
      if (held === 'seen' || held === state) return;
    } catch (error) {
      this.log('widget: reading the sent heart failed', error);
      return;
    }
    await this.saveWidgetValues([[WidgetKey.sentHeartState, state]]);
  }

  /**
   * The time written is the moment of writing, not the heart's own. The partner's heart is the
   * last one now, so what became of mine is no longer for the widgets to tell.
   */
  writeLastReceived(senderName: string, note: string): Promise<void> {
    return this.write([
      [WidgetKey.lastReceivedFrom, senderName],
      [WidgetKey.lastReceivedMessage, note],
      [WidgetKey.lastReceivedAt, String(Math.trunc(this.now()))],
      ...sentHeartKeys.map((key) => [key, null] as const),
    ]);
  }

  /** Removes every key but the endpoint, which stays from the first set-up on. */
  clearWidgetData(): Promise<void> {
    return this.write([
      [WidgetKey.token, null],
      [WidgetKey.partnerName, null],
      [WidgetKey.lastSentMessage, null],
      [WidgetKey.lastReceivedFrom, null],
      [WidgetKey.lastReceivedMessage, null],
      [WidgetKey.lastReceivedAt, null],
      ...sentHeartKeys.map((key) => [key, null] as const),
    ]);
  }

  private async write(values: WidgetValues): Promise<void> {
    await this.ensureWidgetGroup();
    await this.saveWidgetValues(values);
  }
}
