import { getPathFromState } from '@react-navigation/native';
import { linking, stackForPath } from './linking';

describe('addresses of the pages', () => {
  it.each([
    ['/', ['Root']],
    ['/settings', ['Root', 'Settings']],
    ['/settings/', ['Root', 'Settings']],
    ['/settings/guide', ['Root', 'Settings', 'WidgetGuide']],
    ['/settings/support?from=share#top', ['Root', 'Settings', 'Support']],
    ['/nowhere', ['Root']],
    ['/settings/../widget', ['Root']],
  ])('%s opens %j, the last one shown', (path, pages) => {
    const state = stackForPath(path);
    expect(state.routes.map(({ name }) => name)).toEqual(pages);
    expect(state.index).toBe(pages.length - 1);
  });

  it('names each page by the address that opens it again', () => {
    for (const path of ['/', '/settings', '/settings/guide', '/settings/support']) {
      expect(getPathFromState(stackForPath(path), linking.config)).toBe(path);
    }
  });
});
