/**
 * The user-facing text of a function-layer error, or undefined when it carries none. The SDKs
 * may prefix the text with "functions/", append a status like " [500]", or, on a timeout or a
 * lost connection, send the bare status name ("UNAVAILABLE", "internal") in place of a message.
 */
export function functionsErrorMessage(message: unknown, code: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  const text = message
    .replace(/^functions\//, '')
    .replace(/ \[\d+\]$/, '')
    .trim();
  if (text === '' || isStatusName(text, code)) return undefined;
  return text;
}

function isStatusName(text: string, code: unknown): boolean {
  const normalise = (value: string) => value.toLowerCase().replace(/_/g, '-');
  return (
    typeof code === 'string' && normalise(text) === normalise(code.replace(/^functions\//, ''))
  );
}
