import { Text, View } from 'react-native';
import { digitsOnly } from '@vantorin/core';
import { StOptionRow, StSwitchRow, StUnderlineField, useSt } from '../../kit';
import { currencyPrefix, freeWallet } from './planDisplay';
import type { PlanEditorState } from './planEditor';
import { PlanTexts } from './planTexts';

/** Chapter "Modal": K0, the wallet and the switch to demo on a stop loss. */
export function StakeChapter({
  editor,
  free,
  currency,
  bidError,
  onBid,
  onWallet,
  onAutoSwitch,
}: {
  editor: PlanEditorState;
  free: boolean;
  currency: string;
  bidError: string | undefined;
  onBid: (text: string) => void;
  onWallet: (wallet: string) => void;
  onAutoSwitch: (on: boolean) => void;
}) {
  const st = useSt();
  const { draft } = editor;
  return (
    <>
      <StUnderlineField
        label={PlanTexts.bidLabel}
        prefix={currencyPrefix(currency)}
        value={editor.bidText}
        onChangeText={onBid}
        keyboardType="number-pad"
        inputFilters={[digitsOnly]}
        readOnly={free}
        assistive={free ? PlanTexts.bidLocked : undefined}
        error={bidError}
        figure
        cursorAtEnd
      />
      <View>
        <Text style={st.label()}>{PlanTexts.walletTitle}</Text>
        {PlanTexts.wallets.map((wallet) => (
          <StOptionRow
            key={wallet.value}
            title={wallet.value}
            subtitle={wallet.description}
            selected={draft.walletType === wallet.value}
            enabled={!free || wallet.value === freeWallet}
            onPress={() => onWallet(wallet.value)}
          />
        ))}
      </View>
      <StSwitchRow
        title={PlanTexts.autoSwitchTitle}
        subtitle={free ? PlanTexts.autoSwitchLocked : PlanTexts.autoSwitchDescription}
        value={draft.autoSwitchToDemo && !free}
        enabled={!free}
        onChange={onAutoSwitch}
      />
    </>
  );
}
