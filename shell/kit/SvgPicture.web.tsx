import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SvgKit, SvgPictureProps } from './SvgPicture';

export type { SvgKit, SvgPictureProps };

// The vector library is no part of the page's first script: it comes in its own chunk once a
// picture asks for it, and the picture keeps its place empty until then. Pictures are
// decorative (their meaning is in a label or the text beside them), so a chunk that fails to
// arrive leaves the place empty and the next picture shown asks again.
let kit: SvgKit | null = null;
let loading: Promise<SvgKit> | null = null;

function loadKit(): Promise<SvgKit> {
  loading ??= import('react-native-svg').then(
    (module) => (kit = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function SvgPicture({ width, height, draw }: SvgPictureProps) {
  const [loaded, setLoaded] = useState<SvgKit | null>(kit);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    loadKit().then(
      (module) => shown && setLoaded(module),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded ? draw(loaded) : <View style={{ width, height }} />;
}
