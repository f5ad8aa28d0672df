// In the browser the outline is a CSS clip path (react-native-web passes the style through to the
// element), recomputed whenever the view's size changes. Browsers anti-alias its edges.
import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { OvalRightBorderClipper, type ClipSize } from './oval-right-clipper';
import type { OvalRightClipProps } from './oval_right_clip.types';

export function OvalRightClip({ children, style, testID }: OvalRightClipProps) {
  const [size, setSize] = useState<ClipSize | null>(null);
  // Until the first measure nothing is drawn rather than an uncut panel.
  const clip = size === null ? 'inset(50%)' : `path('${OvalRightBorderClipper.getClip(size).d}')`;
  return (
    <View
      testID={testID}
      style={[style, { clipPath: clip } as ViewStyle]}
      onLayout={({ nativeEvent: { layout } }) =>
        setSize({ width: layout.width, height: layout.height })
      }
    >
      {children}
    </View>
  );
}
