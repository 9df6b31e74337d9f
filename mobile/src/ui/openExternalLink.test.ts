/*
 * Runs openExternalLink against a fake platform that records the addresses it is given, and checks
 * that success, refusal and failure all come back as a boolean and never as a rejection.
 */
import { FakeLinks } from '../../test/fakes/FakeDevice';
import { fakeLog } from '../../test/fakes/FakeLog';
import type { Links } from '../platform/links';
import { openExternalLink } from './openExternalLink';

describe('openExternalLink', () => {
  it('hands a parsed address to the platform and yields whether it opened', async () => {
    const links = new FakeLinks();
    await expect(
      openExternalLink({ links, log: fakeLog() }, 'https://pf.example/_abc/friend'),
    ).resolves.toBe(true);
    // The fake now answers false, and the list below still holds both addresses: the second was
    // handed over, and the false came from the platform.
    links.opens = false;
    await expect(
      openExternalLink({ links, log: fakeLog() }, 'kakaoplus://plusfriend/home/_abc'),
    ).resolves.toBe(false);
    expect(links.opened).toEqual([
      'https://pf.example/_abc/friend',
      'kakaoplus://plusfriend/home/_abc',
    ]);
  });

  // None of these parses as an absolute URL. The empty opened list shows that they are turned down
  // before the platform is asked.
  it.each(['', 'not an address', '/privacy'])('quietly refuses %j', async (url) => {
    const links = new FakeLinks();
    await expect(openExternalLink({ links, log: fakeLog() }, url)).resolves.toBe(false);
    expect(links.opened).toEqual([]);
  });

  it('turns a failing platform into false, and logs it', async () => {
    const failing: Links = { openExternal: () => Promise.reject(new Error('no handler')) };
    const log = fakeLog();
    await expect(openExternalLink({ links: failing, log }, 'https://example.com')).resolves.toBe(
      false,
    );
    // The whole list is compared, so a second log entry for the same failure would also fail the
    // test.
    expect(log.entries).toEqual([
      { message: 'links: opening an address failed', error: new Error('no handler') },
    ]);
  });
});
