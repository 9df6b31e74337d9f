// The declarations write every Java number as `number`. These rules give each one the width
// the platform most likely has; a wrong guess is a false compile error (add the member to
// KNOWN), never a missed one of another kind.
export type Width = 'int' | 'long' | 'float' | 'double';

// Members whose width no rule below guesses: "Class.member" (its return or field type), or
// "Class.member#parameter".
const KNOWN: Record<string, Width> = {
  'android.widget.RemoteViews.setTextViewTextSize#size': 'float',
  'android.widget.RemoteViews.setFloat#value': 'float',
  'android.util.TypedValue.applyDimension': 'float',
  'android.util.TypedValue.applyDimension#value': 'float',
  'android.app.AlarmManager.INTERVAL_DAY': 'long',
  'android.app.AlarmManager.INTERVAL_FIFTEEN_MINUTES': 'long',
  'android.app.AlarmManager.INTERVAL_HALF_DAY': 'long',
  'android.app.AlarmManager.INTERVAL_HALF_HOUR': 'long',
  'android.app.AlarmManager.INTERVAL_HOUR': 'long',
  'android.os.SystemClock.elapsedRealtime': 'long',
  'android.os.SystemClock.uptimeMillis': 'long',
  'android.app.Notification.when': 'long',
  'android.content.res.Resources.getDimension': 'float',
  'android.util.DisplayMetrics.density': 'float',
};

const LONG_NAME =
  /(millis|Millis|Ms|Nanos|nanos|^when$|^time$|Time$|Timestamp|^duration|Duration$|^delay|Delay$|^interval|Interval$|^timeout|Timeout$|^triggerAt|^windowStart|^windowLength|^intervalMillis)/;

function byMethod(method: string): Width | undefined {
  if (/Long(s|Array)?$|^(get|put|opt|set|write|read)Long/.test(method)) return 'long';
  if (/Float(s|Array)?$|^(get|put|opt|set|write|read)Float/.test(method)) return 'float';
  if (/Double(s|Array)?$|^(get|put|opt|set|write|read)Double/.test(method)) return 'double';
  return undefined;
}

/** A parameter's width; `owner` is the class's dotted name. */
export function paramWidth(owner: string, method: string, param: string): Width {
  const known = KNOWN[`${owner}.${method}#${param}`];
  if (known) return known;
  // SizeF, RectF, PointF: float throughout.
  if (/F$/.test(owner.split('.').pop() ?? '')) return 'float';
  if (/^(value|defValue|defaultValue|v)$/.test(param)) {
    const width = byMethod(method);
    if (width) return width;
  }
  return LONG_NAME.test(param) ? 'long' : 'int';
}

/** A return's or field's width; `literal` is a constant's declared value. */
export function valueWidth(owner: string, member: string, literal?: string): Width {
  const known = KNOWN[`${owner}.${member}`];
  if (known) return known;
  if (literal !== undefined) {
    if (/[.eE]/.test(literal)) return 'double';
    const n = Number(literal);
    return n > 2147483647 || n < -2147483648 ? 'long' : 'int';
  }
  if (
    /F$/.test(owner.split('.').pop() ?? '') &&
    /^(get[A-Z]|[a-z]+$)/.test(member) &&
    member !== 'hashCode'
  )
    return 'float';
  return byMethod(member) ?? (LONG_NAME.test(member.replace(/^get/, '')) ? 'long' : 'int');
}
