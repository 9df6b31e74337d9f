const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** Only "collection/id" paths with tame segments get near a store, whichever store it is. */
export function assertDocPath(path: string): void {
  const parts = path.split('/');
  if (parts.length !== 2 || !parts.every((part) => SEGMENT.test(part))) {
    throw new Error(`invalid document path: ${JSON.stringify(path.slice(0, 80))}`);
  }
}

export function isDocPath(path: string): boolean {
  try {
    assertDocPath(path);
    return true;
  } catch {
    return false;
  }
}
