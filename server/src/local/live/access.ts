import type { DocData } from '../../store/store.js';

/**
 * What a signed-in user may follow: its own user document, and a pair that holds it. A pair
 * that does not exist (any more) shows as absent rather than forbidden; its id is unguessable.
 */
export function canRead(uid: string, path: string, data: DocData | undefined): boolean {
  const [collection, id] = path.split('/');
  if (collection === 'users') return id === uid;
  if (collection === 'pairs') {
    return data === undefined || (Array.isArray(data.members) && data.members.includes(uid));
  }
  return false;
}
