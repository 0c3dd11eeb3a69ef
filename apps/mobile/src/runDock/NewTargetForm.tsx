/*
 * Keeps the typed text and its error in local state, both set on every change of the field. The
 * rules live in newTarget: one check picks the error to show while typing, a stricter one decides
 * on saving whether the digits go to onDone. The form does not close itself; that is left to
 * whoever passes onDone.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { digitsOnly, formatMoney } from '@vantorin/core';
import { StButton, StUnderlineField, useSt } from '../kit';
import { currencyPrefix } from '../screens/plan/planDisplay';
import { acceptNewTarget, newTargetTypingError } from './newTarget';
import { RunDockTexts } from './runDockTexts';

/** A new daily target above today's profit; closes with its digits, or with nothing on "Batal". */
export function NewTargetForm({
  todayProfit,
  currency,
  onDone,
}: {
  todayProfit: number;
  currency: string;
  onDone: (stopProfitAfterRaw?: string) => void;
}) {
  const st = useSt();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const change = (next: string) => {
    setText(next);
    // Uses `next` because `text` still holds the previous value in this render.
    setError(newTargetTypingError(next, todayProfit));
  };
  // Judges the text again instead of reading `error`: an empty field shows no error while typing
  // yet is refused here, and todayProfit may have moved since the last keystroke.
  const save = () => {
    const outcome = acceptNewTarget(text, todayProfit);
    // The outcome holds either `value` or `error`, so this test also narrows the type for both
    // branches.
    if ('value' in outcome) onDone(outcome.value);
    else setError(outcome.error);
  };
  return (
    <View style={styles.column}>
      <Text style={st.body(14.5, { color: st.palette.textMuted })}>
        {RunDockTexts.todayProfit(formatMoney(currency, todayProfit))}
      </Text>
      <StUnderlineField
        label={RunDockTexts.newTargetLabel}
        prefix={currencyPrefix(currency)}
        value={text}
        onChangeText={change}
        inputFilters={[digitsOnly]}
        keyboardType="number-pad"
        error={error}
        figure
      />
      <View style={styles.buttons}>
        <StButton label={RunDockTexts.saveTarget} expand onPress={save} />
        <StButton label={RunDockTexts.cancel} kind="ghost" expand onPress={() => onDone()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 18 },
  buttons: { gap: 10 },
});
