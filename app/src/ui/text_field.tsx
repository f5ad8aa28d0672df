import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { globals } from '../globals';

export interface TextFieldProps extends TextInputProps {
  testID: string;
  /** Shown above the field. */
  label: string;
  /** Read by screen readers; the label unless given. */
  accessibilityLabel?: string;
  ref?: Ref<TextInput>;
}

/** The app's text field: a label above a line to type on, in the primary colour; dimmed while not editable. */
export function TextField({ label, accessibilityLabel, editable, ref, ...input }: TextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: editable === false }}
        editable={editable}
        placeholderTextColor={globals.textSecColorFraco}
        style={[styles.input, editable === false && styles.disabled]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 13, color: globals.textSecColorFraco },
  input: {
    fontSize: 16,
    color: globals.textSecColorForte,
    borderBottomWidth: 2,
    borderBottomColor: globals.primaryColor,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.5 },
});
