import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Profile } from '../app/profile';
import { VantorinMark } from '../brand/VantorinMark';
import { useSt } from '../kit';
import { cssColor } from '../theme/color';
import { avatarInitial } from './accountBadges';
import { ShellTexts } from './shellTexts';

/** The logo and name, and at the right the account button with the profile's initial. */
export const TopBar = memo(function TopBar({
  profile,
  onOpenAccount,
}: {
  profile: Profile | undefined;
  onOpenAccount: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  return (
    <View role="banner" style={styles.bar}>
      <View style={[styles.logo, { backgroundColor: cssColor(st.tint(palette.primary, 0.16)) }]}>
        <VantorinMark size={19} color={palette.primary} />
      </View>
      <Text style={[st.display(18, palette.text, 700), styles.name]}>{ShellTexts.productName}</Text>
      <Pressable
        role="button"
        aria-label={ShellTexts.accountButton}
        onPress={onOpenAccount}
        style={styles.touch}
      >
        <View
          style={[
            styles.avatar,
            { backgroundColor: cssColor(st.plane), borderColor: cssColor(st.line) },
          ]}
        >
          <Text style={st.display(15, palette.text, 700)}>{avatarInitial(profile)}</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The name takes all the spare width, which pushes the account button to the right edge. The
 * button's touch area is 44 wide around a 34 circle, 5 more on each side, so with the right
 * padding of 8 the circle itself ends 13 from the edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 56,
  },
  logo: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1 },
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
