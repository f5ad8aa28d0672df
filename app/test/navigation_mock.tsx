// A stand-in for a screen's navigation object, for rendering the menu outside a navigator.
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * `focused` is fixed when the mock is made; `addListener` never calls its listener but returns a
 * no-op unsubscribe, so an effect's cleanup has a function to run.
 */
export function mockNavigation({ focused = true } = {}) {
  return {
    replace: jest.fn(),
    push: jest.fn(),
    isFocused: jest.fn(() => focused),
    addListener: jest.fn(() => () => undefined),
  };
}

export type MockNavigation = ReturnType<typeof mockNavigation>;

export function WithNavigation({
  navigation,
  children,
}: {
  navigation: MockNavigation;
  children: ReactNode;
}) {
  // The cast goes through `unknown` because the mock has only four of the members `NavigationProp`
  // declares.
  return (
    <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
      {children}
    </NavigationContext.Provider>
  );
}
