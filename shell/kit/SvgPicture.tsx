import type { ReactNode } from 'react';
import * as svg from 'react-native-svg';

/** The vector drawing elements a picture is made of. */
export type SvgKit = typeof svg;

export interface SvgPictureProps {
  width: number;
  height: number;
  /** Draws the picture, its `Svg` root included, from the kit it is given. */
  draw: (kit: SvgKit) => ReactNode;
}

// On a phone the whole app is one bundle, so the vector library is there from the start.
export function SvgPicture({ draw }: SvgPictureProps) {
  return draw(svg);
}
