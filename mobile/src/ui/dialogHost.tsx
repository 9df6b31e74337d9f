import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/** What a dialog is given: whether it shows, and how to close it with its result. */
export interface DialogControls<T> {
  readonly visible: boolean;
  readonly close: (result: T) => void;
}

/** Shows one modal dialog and yields its result once it has been closed. */
export type ShowDialog = <T>(dialog: (controls: DialogControls<T>) => ReactElement) => Promise<T>;

interface Shown {
  readonly id: number;
  readonly visible: boolean;
  readonly render: (visible: boolean) => ReactElement;
}

/**
 * A screen's place for its dialogs. The screen draws `dialogHost` anywhere in its tree; the
 * dialog itself is lifted above every page. A closed dialog stays drawn, hidden, so it can
 * animate away; the next one replaces it. A screen that goes away takes its dialog with it,
 * and nothing waits on that dialog's result any more.
 */
export function useDialogHost(): { dialogHost: ReactNode; showDialog: ShowDialog } {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);

  const showDialog = useCallback<ShowDialog>(
    <T,>(dialog: (controls: DialogControls<T>) => ReactElement) =>
      new Promise<T>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close = (result: T) => {
          // The first way out wins: a button press and the dismissal it sets off close once.
          if (settled) return;
          settled = true;
          setShown((current) => (current?.id === id ? { ...current, visible: false } : current));
          resolve(result);
        };
        setShown({ id, visible: true, render: (visible) => dialog({ visible, close }) });
      }),
    [],
  );

  const dialogHost =
    shown === null ? null : <Portal key={shown.id}>{shown.render(shown.visible)}</Portal>;
  return { dialogHost, showDialog };
}
