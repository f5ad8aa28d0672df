/*
 * Meets the screen reader contract with an announce that discards its text.
 */
import type { ScreenReaderApi } from './screen_reader.types';

export const screenReader = {
  announce(_text: string) {},
} satisfies ScreenReaderApi;
