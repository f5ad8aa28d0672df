import { StyleSheet, View } from 'react-native';

import { globals } from '../globals';
import { texto } from './texto';
import { FaIcon } from './fa_icon';
import { textosComuns } from './textos';

/** Font Awesome 5's "wifi" glyph; the free fonts have no crossed-out variant. */
const WIFI = 0xf1eb;

export interface NoWifiIconProps {
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * The no-connection sign: the Wi-Fi glyph crossed out by a diagonal stroke, red by default. The
 * stroke is edged in the page's white so it reads as a cut through the glyph.
 */
export function NoWifiIcon({
  size = 24,
  color = '#F44336',
  testID = 'sem-internet',
}: NoWifiIconProps) {
  const strokeWidth = Math.max(2, size / 9);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={texto(textosComuns.semInternet)}
      style={[styles.box, { width: size * 1.25, height: size * 1.25 }]}
    >
      <FaIcon codePoint={WIFI} style="solid" size={size} color={color} />
      <View
        style={[
          styles.stroke,
          {
            // The red centre is strokeWidth wide, with half of that in white on either side.
            width: strokeWidth * 2,
            height: size * 1.3,
            backgroundColor: color,
            borderColor: globals.secundaryColor,
            borderLeftWidth: strokeWidth / 2,
            borderRightWidth: strokeWidth / 2,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  stroke: { position: 'absolute', transform: [{ rotate: '-45deg' }] },
});
