import { StyleSheet, Text, View } from 'react-native';
import { useSt } from './PaletteScope';
import { StButton } from './StButton';
import type { StOverlay, StSheetRequest } from './StOverlayHost';

/** Opens a bottom sheet; completes with the value it was closed with (undefined if dismissed). */
export function showStSheet<T>(
  overlay: StOverlay,
  request: StSheetRequest<T>,
): Promise<T | undefined> {
  return overlay.showSheet(request);
}

// The desk's ConfirmationRequest texts, kept here because the kit imports none of the contexts.
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** A danger-kind confirm button, for what cannot be undone. */
  destructive?: boolean;
}

/** Asks in a sheet; true only when the confirm button closed it (dismissing counts as no). */
export async function confirmInSheet(
  overlay: StOverlay,
  request: ConfirmRequest,
): Promise<boolean> {
  const answer = await showStSheet<boolean>(overlay, {
    title: request.title,
    content: (close) => <ConfirmBody request={request} onAnswer={close} />,
  });
  return answer === true;
}

/** Shows `text` as a toast, replacing the one on screen; nothing happens without a host. */
export function stToast(overlay: StOverlay | undefined, text: string): void {
  overlay?.showToast(text);
}

function ConfirmBody({
  request,
  onAnswer,
}: {
  request: ConfirmRequest;
  onAnswer: (yes: boolean) => void;
}) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text style={st.body(14.5, { color: st.palette.textMuted, height: 1.5 })}>
        {request.message}
      </Text>
      <View style={styles.buttons}>
        <StButton
          label={request.confirmLabel}
          kind={request.destructive === true ? 'danger' : 'primary'}
          expand
          onPress={() => onAnswer(true)}
        />
        <StButton label={request.cancelLabel} kind="ghost" expand onPress={() => onAnswer(false)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 20 },
  buttons: { gap: 10 },
});
