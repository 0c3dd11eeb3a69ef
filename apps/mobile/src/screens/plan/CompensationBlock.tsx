import { StyleSheet, View } from 'react-native';
import type { CompensationOverrideFields } from '@vantorin/core';
import type { BotSession } from '@vantorin/desk';
import { StOptionRow, StSectionLabel, StStepper, StSwitchRow } from '../../kit';
import { sessionFields, useSessionPart } from '../desk/useBotSession';
import { PlanTexts } from './planTexts';
import { StepperRow } from './StepperRow';

const choicePart = sessionFields('compensationOverride', 'isFree');

/** The user's compensation choice on the desk; every change goes to the session at once. */
export function CompensationBlock({ session }: { session: BotSession }) {
  const { compensationOverride: choice, isFree: free } = useSessionPart(session, choicePart);
  if (choice === undefined) return null;
  const enabled = choice.enabled && !free;
  const change = (changes: Partial<CompensationOverrideFields>) => {
    // The session shows the choice at once; a failed store write leaves the stored one in force.
    session.updateCompensationOverride(choice.copyWith(changes)).catch(() => undefined);
  };
  return (
    <View style={styles.column}>
      <StSectionLabel text={PlanTexts.compensationTitle} />
      <StSwitchRow
        title={PlanTexts.compensationSwitch}
        subtitle={
          free
            ? PlanTexts.compensationLocked
            : enabled
              ? PlanTexts.compensationOn
              : PlanTexts.compensationOff
        }
        value={enabled}
        enabled={!free}
        onChange={(on) => change({ enabled: on })}
      />
      {enabled ? (
        <>
          <View>
            <StOptionRow
              title={PlanTexts.compensationSame}
              subtitle={PlanTexts.compensationSameDescription}
              selected={!choice.opposite}
              onPress={() => change({ opposite: false })}
            />
            <StOptionRow
              title={PlanTexts.compensationOpposite}
              subtitle={PlanTexts.compensationOppositeDescription}
              selected={choice.opposite}
              onPress={() => change({ opposite: true })}
            />
          </View>
          <StepperRow title={PlanTexts.compensationQuota} hint={PlanTexts.compensationQuotaHint}>
            <StStepper
              value={choice.step}
              minimum={1}
              maximum={10}
              onChange={(step) => change({ step })}
            />
          </StepperRow>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
});
