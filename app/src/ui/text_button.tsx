import { Pressable, StyleSheet, Text } from 'react-native';

import { globals } from '../globals';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Read by screen readers; the label unless given. */
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** A button that is only its label, in the primary colour: for the lesser choices beside a gradient button. */
export function TextButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  disabled = false,
}: TextButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingVertical: 6 },
  label: { fontSize: 15, fontWeight: '600', color: globals.primaryColor },
  dimmed: { opacity: 0.6 },
});
