import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { StIcon, useSt } from '../../kit';
import { cssColor, withAlpha } from '../../theme/color';

/**
 * An asset's square logo over its fallback tile. The tile shows until an image has loaded and
 * stays when the image fails; a new address loads out of sight while the old image stays up, so
 * the logo never blanks in between.
 */
export function AssetIcon({ iconUrl, size }: { iconUrl: string; size: number }) {
  const st = useSt();
  const { primary } = st.palette;
  /** The last address that loaded. */
  const [shownUrl, setShownUrl] = useState<string>();
  const [failedUrl, setFailedUrl] = useState<string>();
  const wantedUrl = iconUrl !== '' && iconUrl !== failedUrl ? iconUrl : undefined;
  const radius = 0.28 * size;
  const picture = [StyleSheet.absoluteFill, { borderRadius: radius }];
  return (
    <View
      testID="asset-icon"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: cssColor(withAlpha(primary, 0.16)),
        },
      ]}
    >
      <StIcon name="activity" size={0.55 * size} color={primary} />
      {wantedUrl !== undefined && shownUrl !== undefined ? (
        <Image
          key={shownUrl}
          testID="asset-icon-image"
          source={{ uri: shownUrl }}
          resizeMode="cover"
          style={picture}
        />
      ) : null}
      {wantedUrl !== undefined && wantedUrl !== shownUrl ? (
        <Image
          key={wantedUrl}
          testID="asset-icon-loading"
          source={{ uri: wantedUrl }}
          resizeMode="cover"
          onLoad={() => setShownUrl(wantedUrl)}
          onError={() => setFailedUrl(wantedUrl)}
          style={[picture, styles.loading]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  loading: { opacity: 0 },
});
