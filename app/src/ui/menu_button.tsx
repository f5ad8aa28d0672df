import { Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../globals';

export interface MenuButtonProps {
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Side of the square. */
  size?: number;
}

/** The top bars' menu button: a purple rounded square with two short white bars of unequal length. */
export function MenuButton({
  onPress,
  testID = 'menu-button',
  accessibilityLabel = 'Menu',
  size = 44,
}: MenuButtonProps) {
  const barHeight = Math.max(2, Math.round(size / 14));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.square,
        {
          backgroundColor: globals.primaryColor,
          width: size,
          height: size,
          borderRadius: size / 4,
          gap: barHeight * 1.5,
          // In units, not a percentage: on the web a percentage pads by the parent's width.
          paddingLeft: size * 0.22,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.bar, { width: size * 0.5, height: barHeight }]} />
      <View style={[styles.bar, { width: size * 0.3, height: barHeight }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  bar: { backgroundColor: '#FFFFFF', borderRadius: 2 },
  pressed: { opacity: 0.8 },
});
