import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { cssColor, withAlpha } from '../theme/color';
import { useSt } from './PaletteScope';
import { useCursorAtEnd } from './useCursorAtEnd';

/** Rewrites the text being entered, like an input formatter (e.g. digits only). */
export type StInputFilter = (text: string) => string;

export interface StUnderlineFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  error?: string;
  /** Helper text under the field while there is no error. */
  assistive?: string;
  /** Shown before the input, e.g. a currency prefix. */
  prefix?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  inputFilters?: readonly StInputFilter[];
  onSubmit?: (text: string) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  obscure?: boolean;
  /** A button after the input, e.g. to show the password. */
  suffix?: ReactNode;
  readOnly?: boolean;
  maxLength?: number;
  /** Lines the field shows; a multi-line field grows with its text up to `maxLines`. */
  lines?: number;
  maxLines?: number;
  inputRef?: Ref<TextInput>;
  autoFocus?: boolean;
  /** Draws the text in the figure style (tabular digits, 22). */
  figure?: boolean;
  /** Turns suggestions, auto-correction and autofill hints off. */
  suggestionsOff?: boolean;
  /** After every change of the text the cursor goes to its end (for text the owner reformats). */
  cursorAtEnd?: boolean;
  testID?: string;
}

export function StUnderlineField({
  label,
  value,
  onChangeText,
  hint,
  error,
  assistive,
  prefix,
  keyboardType,
  inputFilters = [],
  onSubmit,
  returnKeyType,
  obscure = false,
  suffix,
  readOnly = false,
  maxLength,
  lines = 1,
  maxLines = lines,
  inputRef,
  autoFocus,
  figure = false,
  suggestionsOff = false,
  cursorAtEnd = false,
  testID,
}: StUnderlineFieldProps) {
  const st = useSt();
  const cursor = useCursorAtEnd(value, cursorAtEnd);
  const { palette } = st;
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const underline = hasError
    ? { color: st.loss, width: focused ? 2 : 1.6 }
    : focused
      ? { color: palette.primary, width: 2 }
      : { color: st.line, width: 1.2 };
  const textColor = readOnly ? palette.textMuted : palette.text;
  const inputStyle = figure
    ? st.figure(22, textColor)
    : st.body(15, { color: textColor, weight: 600 });
  const note = hasError ? error : assistive;
  const lineHeight = Number(inputStyle.lineHeight);
  const linesHigh =
    lines > 1
      ? {
          minHeight: lines * lineHeight + 2 * inputPadding,
          maxHeight: maxLines * lineHeight + 2 * inputPadding,
          textAlignVertical: 'top' as const,
        }
      : undefined;

  const changeText = (text: string) => {
    onChangeText?.(inputFilters.reduce((current, filter) => filter(current), text));
  };

  return (
    <View style={styles.field}>
      <Text style={st.label()}>{label}</Text>
      <View
        style={[
          styles.row,
          { borderBottomColor: cssColor(underline.color), borderBottomWidth: underline.width },
        ]}
      >
        {typeof prefix === 'string' ? (
          <Text style={st.body(15, { color: palette.textMuted, weight: 600 })}>{prefix}</Text>
        ) : (
          prefix
        )}
        <TextInput
          ref={inputRef}
          aria-label={label}
          accessibilityHint={note}
          testID={testID}
          value={value}
          onChangeText={changeText}
          {...cursor}
          placeholder={hint}
          placeholderTextColor={cssColor(withAlpha(palette.textMuted, 0.7))}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={({ nativeEvent }) => onSubmit?.(nativeEvent.text)}
          secureTextEntry={obscure}
          editable={!readOnly}
          maxLength={maxLength}
          multiline={lines > 1}
          numberOfLines={lines}
          autoFocus={autoFocus}
          autoCorrect={!suggestionsOff}
          spellCheck={!suggestionsOff}
          autoComplete={suggestionsOff ? 'off' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={cssColor(palette.primary)}
          style={[inputStyle, styles.input, linesHigh]}
        />
        {suffix}
      </View>
      {note !== undefined && note !== '' ? (
        <Text
          role={hasError ? 'alert' : undefined}
          style={
            hasError
              ? st.body(12, { color: st.loss, weight: 600 })
              : st.body(12, { color: palette.textMuted })
          }
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Used both in the input's style and in the height sums above, so the two stay in step. It must
 * stand before styles, which reads it as the module loads.
 */
const inputPadding = 8;

const styles = StyleSheet.create({
  field: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  // The underline shows focus; a browser's own focus ring would draw a box around the text.
  input: { flex: 1, paddingVertical: inputPadding, paddingHorizontal: 0, outlineWidth: 0 },
});
