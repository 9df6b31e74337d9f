// Faults planted in copies of the module: the check must name each one.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { CheckFailure, checkModule, moduleAndroid } from './checkAndroid.ts';
import { platform } from './platformJar.ts';

const built = platform();
const copies: string[] = [];
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const kotlin = 'src/main/java/app/ppyong/ppyong/widgethost/';

/** A copy of the module with each `[file, from, to]` edit made; the edit must apply. */
function plant(edits: [string, string, string][]): string {
  const copy = mkdtempSync(join(tmpdir(), 'ppyong-planted-'));
  copies.push(copy);
  cpSync(moduleAndroid, copy, { recursive: true, filter: (src) => !src.includes('/build') });
  for (const [file, from, to] of edits) {
    const path = join(copy, file);
    const source = readFileSync(path, 'utf8');
    assert.ok(source.includes(from), `${file} no longer holds ${from}`);
    writeFileSync(path, source.replace(from, to));
  }
  return copy;
}

function failure(android: string): string {
  try {
    checkModule(android, built);
  } catch (error) {
    if (error instanceof CheckFailure) return error.message;
    throw error;
  }
  assert.fail('the check passed');
}

test('compile faults against the platform are each named', () => {
  const message = failure(
    plant([
      // A wrong method name, a wrong nested class, a missing argument, a nullable return into
      // a non-null, a read-only property assigned.
      [`${kotlin}RedrawAlarm.kt`, 'alarms.cancel(redraw)', 'alarms.cancelAlarm(redraw)'],
      // An Int where the platform takes a long.
      [`${kotlin}RedrawAlarm.kt`, 'plan.atMs, plan.windowMs', 'plan.atMs.toInt(), plan.windowMs'],
      [`${kotlin}HeartNotifications.kt`, 'Notification.BigTextStyle()', 'Notification.BigStyle()'],
      [
        `${kotlin}WidgetDrawing.kt`,
        'manager.updateAppWidget(id, locked)',
        'manager.updateAppWidget(locked)',
      ],
      [
        `${kotlin}HeartActions.kt`,
        'fun openAppIntent(context: Context): Intent? =',
        'fun openAppIntent(context: Context): Intent =',
      ],
      [
        `${kotlin}HeartTileService.kt`,
        'tile.contentDescription = view.description',
        'tile.contentDescription = view.description\n    isLocked = true',
      ],
      // A wrong override signature.
      [
        'src/main/java/app/ppyong/ppyong/PpyongWidgetProvider.kt',
        'ids: IntArray)',
        'ids: LongArray)',
      ],
    ]),
  );
  for (const [file, error] of [
    ['RedrawAlarm.kt', "unresolved reference 'cancelAlarm'"],
    ['RedrawAlarm.kt', "actual type is 'Int', but 'Long' was expected"],
    ['HeartNotifications.kt', "unresolved reference 'BigStyle'"],
    ['WidgetDrawing.kt', 'no value passed for parameter'],
    ['HeartActions.kt', "return type mismatch: expected 'Intent', actual 'Intent?'"],
    ['HeartTileService.kt', "'val' cannot be reassigned"],
    ['PpyongWidgetProvider.kt', "'onUpdate' overrides nothing"],
  ] as const) {
    assert.ok(
      message.split('\n').some((line) => line.includes(`${file}:`) && line.includes(error)),
      `${file}: ${error}\n${message}`,
    );
  }
});

test('an unguarded call above minSdk and a stray deprecation are named', () => {
  const message = failure(
    plant([
      [
        `${kotlin}HeartTileService.kt`,
        'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.subtitle = view.subtitle',
        'tile.subtitle = view.subtitle',
      ],
      // A deprecated call left without its @Suppress.
      [`${kotlin}HeartNotifications.kt`, '      @Suppress("DEPRECATION")\n', ''],
      // And one that suppresses nothing.
      [
        `${kotlin}WidgetDrawing.kt`,
        '    views.setTextViewText(R.id.ppyong_partner, WidgetText.LOCKED)',
        '    @Suppress("DEPRECATION")\n    views.setTextViewText(R.id.ppyong_partner, WidgetText.LOCKED)',
      ],
      // A guard one level too low still fails.
      [`${kotlin}WidgetDrawing.kt`, 'Build.VERSION_CODES.S', 'Build.VERSION_CODES.R'],
      // A JDK method Android only has from 33 on.
      [
        `${kotlin}HeartSender.kt`,
        'val bytes = stream.readNBytesCompat(MAX_BODY_BYTES)',
        'val bytes = stream.readNBytes(MAX_BODY_BYTES)',
      ],
      // A method of the module's own marked for a level is itself a call to guard; inside it,
      // the marked level holds.
      [
        `${kotlin}HeartTileService.kt`,
        '  private fun openApp() {',
        '  @android.annotation.TargetApi(29)\n  private fun subtitle(tile: Tile) {\n    tile.subtitle = ""\n  }\n\n  private fun openApp() {\n    qsTile?.let(::subtitle)',
      ],
    ]),
  );
  assert.match(
    message,
    /HeartSender\.readText: java\.io\.InputStream\.readNBytes needs API 33, reached at 24/,
  );
  assert.match(
    message,
    /HeartTileService\.openApp: app\.ppyong\.ppyong\.widgethost\.HeartTileService\.subtitle needs API 29/,
  );
  assert.doesNotMatch(message, /HeartTileService\.subtitle:/);
  assert.match(
    message,
    /HeartTileService\.show: android\.service\.quicksettings\.Tile\.setSubtitle needs API 29, reached at 24/,
  );
  assert.match(
    message,
    /WidgetDrawing\.viewsFor: android\.widget\.RemoteViews\.<init> needs API 31, reached at 30/,
  );

  assert.match(
    message,
    /HeartNotifications\.kt:\d+: deprecated without @Suppress\("DEPRECATION"\)/,
  );
});
