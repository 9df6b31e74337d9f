import { createLog } from './consoleLog';

describe('createLog', () => {
  it('warns on the console while developing and stays silent in a release build', () => {
    const warned: unknown[][] = [];
    const sink = { warn: (...args: unknown[]) => void warned.push(args) };
    const failure = new Error('no app group');

    createLog(false, sink)('widget: setting the app group failed', failure);
    expect(warned).toEqual([]);

    const log = createLog(true, sink);
    log('widget: setting the app group failed', failure);
    log('push: no token registered');
    expect(warned).toEqual([
      ['widget: setting the app group failed', failure],
      ['push: no token registered'],
    ]);
  });
});
