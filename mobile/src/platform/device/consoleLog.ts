import type { Log } from '../log';

/**
 * The console while developing; silent in a release build, where nobody reads it and an
 * error's text is not worth carrying off the device.
 */
export function createLog(development: boolean, sink: Pick<Console, 'warn'> = console): Log {
  if (!development) return () => undefined;
  return (message, error) => {
    if (error === undefined) sink.warn(message);
    else sink.warn(message, error);
  };
}
