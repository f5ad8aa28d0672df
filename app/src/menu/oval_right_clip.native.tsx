// On the phone the outline is a mask: an anti-aliased SVG path whose opaque inside lets the
// content through. It follows the view's size, measured at every layout change.
import MaskedView from '@react-native-masked-view/masked-view';
import { useState } from 'react';
import Svg, { Path } from 'react-native-svg';

import { OvalRightBorderClipper, type ClipSize } from './oval-right-clipper';
import type { OvalRightClipProps } from './oval_right_clip.types';

export function OvalRightClip({ children, style, testID }: OvalRightClipProps) {
  // Until the first measure the mask is empty, so nothing is drawn rather than an uncut panel.
  const [size, setSize] = useState<ClipSize>({ width: 0, height: 0 });
  return (
    <MaskedView
      testID={testID}
      style={style}
      onLayout={({ nativeEvent: { layout } }) =>
        setSize({ width: layout.width, height: layout.height })
      }
      maskElement={
        <Svg width={size.width} height={size.height}>
          <Path d={OvalRightBorderClipper.getClip(size).d} fill="#000000" />
        </Svg>
      }
    >
      {children}
    </MaskedView>
  );
}
