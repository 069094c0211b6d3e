import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

interface SnackbarApi {
  show(message: string): void;
}

const SnackbarContext = createContext<SnackbarApi>({ show: () => undefined });

/** One snackbar for the whole app; a new message replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Snackbar key={message?.key} visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message?.text ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext);
}

export const WRITE_FAILED_MESSAGE = 'No se pudo guardar. Inténtalo de nuevo.';

/**
 * Runs a write that the screen does not wait on. When it fails, the snackbar says so (the
 * message, or the general one) and the screen stays as it was, ready to try again. Never
 * rejects; resolves to whether the write went through.
 */
export function useRunWrite(): (write: () => Promise<unknown>, message?: string) => Promise<boolean> {
  const { show } = useSnackbar();
  return useCallback(
    async (write: () => Promise<unknown>, message = WRITE_FAILED_MESSAGE) => {
      try {
        await write();
        return true;
      } catch {
        show(message);
        return false;
      }
    },
    [show],
  );
}
