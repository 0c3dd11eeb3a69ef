import { digitsOnly } from '@vantorin/core';
import type { TradingConfigChanges } from '@vantorin/core';
import { StUnderlineField } from '../../kit';
import { currencyPrefix } from './planDisplay';
import type { PlanEditorState } from './planEditor';
import { safetyOptions } from './planOptions';
import { PlanTexts } from './planTexts';
import { OptionStepper } from './StepperRow';

/** Chapter "Pengaman": martingale, reset, stop loss and the daily stop profit. */
export function SafetyChapter({
  editor,
  free,
  currency,
  onChange,
  onStopProfit,
}: {
  editor: PlanEditorState;
  free: boolean;
  currency: string;
  onChange: (changes: TradingConfigChanges) => void;
  onStopProfit: (text: string) => void;
}) {
  const { draft } = editor;
  const options = safetyOptions(free);
  return (
    <>
      <OptionStepper
        title={PlanTexts.martingaleTitle}
        hint={PlanTexts.martingaleHint}
        options={options.martingale}
        value={draft.martingalePercent}
        onChange={(martingalePercent) => onChange({ martingalePercent })}
      />
      <OptionStepper
        title={PlanTexts.resetTitle}
        hint={PlanTexts.resetHint}
        options={options.reset}
        value={draft.resetMartingale}
        onChange={(resetMartingale) => onChange({ resetMartingale })}
      />
      <OptionStepper
        title={PlanTexts.stopLossTitle}
        hint={PlanTexts.stopLossHint}
        options={options.stopLoss}
        value={draft.stopLoss}
        onChange={(stopLoss) => onChange({ stopLoss })}
      />
      <StUnderlineField
        label={PlanTexts.stopProfitLabel}
        prefix={currencyPrefix(currency)}
        assistive={PlanTexts.stopProfitHelp}
        value={editor.stopProfitText}
        onChangeText={onStopProfit}
        keyboardType="number-pad"
        inputFilters={[digitsOnly]}
        readOnly={free}
        figure
        cursorAtEnd
      />
    </>
  );
}
