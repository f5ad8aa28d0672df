// A sign-in button: a wide pill on the provider's gradient, its logo in white at the left and its
// label in white.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FaIcon } from '../ui/fa_icon';

const BRANCO = '#FFFFFF';
const ALTURA = 52;

export interface BotaoProvedorProps {
  label: string;
  testID: string;
  /** The provider's logo: a Font Awesome brands glyph. */
  logo: number;
  /** The gradient from left to right. */
  cores: readonly [string, string];
  onPress: () => void;
}

export function BotaoProvedor({ label, testID, logo, cores, onPress }: BotaoProvedorProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <LinearGradient
        colors={cores}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.face}
      >
        <View style={styles.logo}>
          <FaIcon codePoint={logo} style="brands" size={24} color={BRANCO} />
        </View>
        <Text style={styles.rotulo} numberOfLines={1}>
          {label}
        </Text>
        {/* As wide as the logo, so the label sits in the middle of the pill. */}
        <View style={styles.logo} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  botao: {
    width: '82%',
    maxWidth: 360,
    height: ALTURA,
    borderRadius: ALTURA / 2,
    overflow: 'hidden',
    elevation: 3,
  },
  face: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  logo: { width: 28, alignItems: 'center' },
  rotulo: { flex: 1, color: BRANCO, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  pressionado: { opacity: 0.8 },
});
