/*
 * Checks that both versions of the clipped view, the SVG mask and the CSS clip path, follow the
 * size their layout events report. Each test renders one version under the same test ID, fires
 * sizes through `layout` and compares the path with outline strings shared by both tests. The
 * native path is read from the rendered SVG nodes, the browser one from the flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OvalRightClip } from './oval_right_clip';
import { OvalRightClip as OvalRightClipWeb } from './oval_right_clip.web';

/**
 * The test renderer computes no layout, so `onLayout` runs only when this event is fired; render
 * first, or the test ID is not found.
 */
function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('recorte'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// The outlines of the two sizes the tests lay out, written out so a wrong path fails here too.
const outline300x800 = 'M 0 0 L 260 0 Q 300 200 300 400 Q 300 600 260 800 L 0 800 Z';
/**
 * The height laid out with this outline is 600.5: its quarter points are 150.125, 300.25 and
 * 450.375, so rounding the measured height would fail here.
 */
const outline340x600 = 'M 0 0 L 300 0 Q 340 150.125 340 300.25 Q 340 450.375 300 600.5 L 0 600.5 Z';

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
    expect(mask()).toEqual({ width: 300, height: 800, d: outline300x800 });
    layout(340, 600.5);
    expect(mask()).toEqual({ width: 340, height: 600.5, d: outline340x600 });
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
    // An inset of 50% from all four sides leaves an empty area, so the content is mounted but
    // hidden.
    expect(clipPath()).toBe('inset(50%)');
    layout(300, 800);
    expect(clipPath()).toBe(`path('${outline300x800}')`);
    layout(340, 600.5);
    expect(clipPath()).toBe(`path('${outline340x600}')`);
  });
});
