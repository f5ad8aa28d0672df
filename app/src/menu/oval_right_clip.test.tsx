import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OvalRightBorderClipper } from './oval-right-clipper';
import { OvalRightClip } from './oval_right_clip';
import { OvalRightClip as OvalRightClipWeb } from './oval_right_clip.web';

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('recorte'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const outlineOf = (width: number, height: number) =>
  OvalRightBorderClipper.getClip({ width, height }).d;

describe('the clip on the phone', () => {
  /** The SVG mask: its size and its one path. */
  function mask() {
    const find = (type: string) =>
      screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type)[0];
    const svg = find('RNSVGSvgView');
    return { width: svg.props.bbWidth, height: svg.props.bbHeight, d: find('RNSVGPath').props.d };
  }

  it('masks the content with the outline of its measured size, following every change', () => {
    render(
      <OvalRightClip testID="recorte">
        <Text>painel</Text>
      </OvalRightClip>,
    );
    expect(screen.getByText('painel')).toBeOnTheScreen();
    expect(mask()).toMatchObject({ width: 0, height: 0 });
    layout(300, 800);
    expect(mask()).toEqual({ width: 300, height: 800, d: outlineOf(300, 800) });
    layout(340, 640);
    expect(mask()).toEqual({ width: 340, height: 640, d: outlineOf(340, 640) });
  });
});

describe('the clip in the browser', () => {
  const clipPath = () =>
    (StyleSheet.flatten(screen.getByTestId('recorte').props.style) as { clipPath?: string })
      .clipPath;

  it('cuts the view to the outline of its measured size, drawing nothing before', () => {
    render(
      <OvalRightClipWeb testID="recorte" style={{ flex: 1 }}>
        <Text>painel</Text>
      </OvalRightClipWeb>,
    );
    expect(clipPath()).toBe('inset(50%)');
    layout(300, 800);
    expect(clipPath()).toBe(`path('${outlineOf(300, 800)}')`);
    layout(340, 640);
    expect(clipPath()).toBe(`path('${outlineOf(340, 640)}')`);
  });
});
