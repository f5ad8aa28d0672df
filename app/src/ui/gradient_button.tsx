import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { globals } from '../globals';

export interface GradientButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Read by screen readers; the label unless given. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** Size, margins or rounding of the button. */
  style?: StyleProp<ViewStyle>;
  /** A plain fill in place of the gradient (the quiz marks judged answers green or red this way). */
  fillColor?: string;
  /** Drawn right after the label, such as an icon. */
  trailing?: ReactElement;
}

/** The app's button: a rounded face on the purple gradient with its label in the light text colour. */
export function GradientButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  disabled = false,
  style,
  fillColor,
  trailing,
}: GradientButtonProps) {
  const face = (
    <>
      <Text style={[styles.label, { color: globals.textPrimColor }]}>{label}</Text>
      {trailing}
    </>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {fillColor === undefined ? (
        <LinearGradient {...globals.corGradiente} style={styles.face}>
          {face}
        </LinearGradient>
      ) : (
        <View style={[styles.face, { backgroundColor: fillColor }]}>{face}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, overflow: 'hidden', minHeight: 48 },
  face: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  label: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
