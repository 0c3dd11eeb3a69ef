import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { StSheetFrame } from './StSheetFrame';
import { StToastView } from './StToastView';

/** What a sheet shows; `content` gets the function that closes it with a value. */
export interface StSheetRequest<T> {
  title: string;
  subtitle?: string;
  content: (close: (value?: T) => void) => ReactNode;
}

/** The app's host of sheets and toasts, reached with `useStOverlay`. */
export interface StOverlay {
  /** Completes with the value the sheet was closed with; undefined when dismissed. */
  showSheet<T>(request: StSheetRequest<T>): Promise<T | undefined>;
  /** Replaces the toast on screen, if any, at once. */
  showToast(text: string): void;
}

interface OpenSheet {
  id: number;
  request: StSheetRequest<unknown>;
}

const OverlayContext = createContext<StOverlay | undefined>(undefined);

interface ShownToast {
  id: number;
  text: string;
}

/**
 * The toast on screen and the layers that can draw it. A modal (a sheet, a full-screen page) is
 * drawn above everything outside it, so each one holds a layer, and the toast is drawn in the
 * layer opened last; with no modal open it is drawn over the app itself.
 */
interface ToastLayers {
  toast: ShownToast | undefined;
  topLayer: string | undefined;
  addLayer: (id: string) => () => void;
}

const ToastLayersContext = createContext<ToastLayers | undefined>(undefined);

/** Put inside a modal's content: the toast shows here while this modal is the top one. */
export function StToastLayer() {
  const layers = useContext(ToastLayersContext);
  const id = useId();
  const addLayer = layers?.addLayer;
  useEffect(() => addLayer?.(id), [addLayer, id]);
  const toast = layers?.toast;
  if (toast === undefined || layers?.topLayer !== id) return null;
  return <StToastView key={toast.id} text={toast.text} />;
}

/** The host, or undefined where none is mounted. */
export function useStOverlay(): StOverlay | undefined {
  return useContext(OverlayContext);
}

/** How long a toast stays up. */
const toastMs = 3000;

export function StOverlayHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const [toast, setToast] = useState<ShownToast>();
  /** The toast layers of the open modals, in the order they opened. */
  const [layers, setLayers] = useState<readonly string[]>([]);
  const nextId = useRef(0);
  /** Completes each open sheet's promise; an entry is removed when its sheet closes. */
  const settlers = useRef(new Map<number, (value: unknown) => void>());

  const close = useCallback((id: number, value: unknown) => {
    settlers.current.get(id)?.(value);
    settlers.current.delete(id);
    setSheets((open) => open.filter((sheet) => sheet.id !== id));
  }, []);

  // Sheets still open when the host goes away count as dismissed.
  useEffect(() => {
    const pending = settlers.current;
    return () => {
      for (const settle of pending.values()) settle(undefined);
      pending.clear();
    };
  }, []);

  const overlay = useMemo<StOverlay>(
    () => ({
      showSheet<T>(request: StSheetRequest<T>) {
        return new Promise<T | undefined>((resolve) => {
          const id = (nextId.current += 1);
          settlers.current.set(id, (value) => resolve(value as T | undefined));
          setSheets((open) => [...open, { id, request }]);
        });
      },
      showToast(text: string) {
        setToast({ id: (nextId.current += 1), text });
      },
    }),
    [],
  );

  const addLayer = useCallback((id: string) => {
    setLayers((open) => [...open, id]);
    return () => setLayers((open) => open.filter((layer) => layer !== id));
  }, []);
  const toastLayers = useMemo<ToastLayers>(
    () => ({ toast, topLayer: layers.at(-1), addLayer }),
    [toast, layers, addLayer],
  );

  useEffect(() => {
    if (toast === undefined) return;
    const timer = setTimeout(() => setToast(undefined), toastMs);
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <OverlayContext.Provider value={overlay}>
      <ToastLayersContext.Provider value={toastLayers}>
        <View style={styles.fill}>
          {children}
          {toast !== undefined && layers.length === 0 ? (
            <StToastView key={toast.id} text={toast.text} />
          ) : null}
        </View>
        {sheets.map(({ id, request }) => (
          <SheetModal key={id} request={request} onClose={(value) => close(id, value)} />
        ))}
      </ToastLayersContext.Provider>
    </OverlayContext.Provider>
  );
}

function SheetModal({
  request,
  onClose,
}: {
  request: StSheetRequest<unknown>;
  onClose: (value?: unknown) => void;
}) {
  const dismiss = () => onClose(undefined);
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      aria-label={request.title}
    >
      <View style={styles.modal}>
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
          accessible={false}
          testID="st-sheet-scrim"
        />
        <StSheetFrame title={request.title} subtitle={request.subtitle} onDismiss={dismiss}>
          {request.content(onClose)}
        </StSheetFrame>
        <StToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  modal: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
