import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { globals } from '../globals';
import { nativeAnimations } from '../services/platform/platform';
import { texto } from './texto';
import { textosComuns } from './textos';

const BAR_COUNT = 5;
const CYCLE_MS = 1200;
/** Each bar starts its stretch this far into the cycle after the previous one (0.1 s of 1.2 s). */
const BAR_DELAY = 0.1 / 1.2;
/** A bar rests at 40 % of its height and reaches full height a fifth of a cycle after it starts. */
const REST_SCALE = 0.4;
const STRETCH = 0.2;

/** The input and output ranges that make bar `index` stretch and settle within one cycle. */
function barScaleRange(index: number) {
  const start = index * BAR_DELAY;
  const points: [number, number][] = [
    [start, REST_SCALE],
    [start + STRETCH, 1],
    [start + 2 * STRETCH, REST_SCALE],
    [1, REST_SCALE],
  ];
  if (start > 0) points.unshift([0, REST_SCALE]);
  return {
    inputRange: points.map(([input]) => input),
    outputRange: points.map(([, output]) => output),
  };
}

export interface CarregandoProps {
  color?: string;
  /** Width and height of the square the bars fill. */
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** The loading animation: a wave of five thin bars that stretch in turn, looping until unmounted. */
export function Carregando({
  color = globals.primaryColor,
  size = 50,
  testID = 'carregando',
  accessibilityLabel,
}: CarregandoProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimations,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const barWidth = size / (BAR_COUNT * 1.6);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? texto(textosComuns.carregando)}
      aria-busy
      style={[styles.box, { width: size, height: size }]}
    >
      {Array.from({ length: BAR_COUNT }, (_, index) => (
        <Animated.View
          key={index}
          testID={`${testID}-barra`}
          style={{
            width: barWidth,
            height: size,
            backgroundColor: color,
            transform: [{ scaleY: progress.interpolate(barScaleRange(index)) }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
