import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A view whose content is drawn only inside the outline of `OvalRightBorderClipper`. */
export interface OvalRightClipProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
