import type { ComponentProps, ComponentType } from 'react';

import { lazyScreen } from '@/navigation/lazyScreen';
import type * as Screens from '@/navigation/signedInScreens';

// One chunk for all of them: a signed-in player needs most of it at once, and the service
// worker keeps it for play without signal.
const load = () => import('@/navigation/signedInScreens');

// A screen without props has `unknown` for them.
type PropsOf<Name extends keyof typeof Screens> =
  ComponentProps<(typeof Screens)[Name]> extends object ? ComponentProps<(typeof Screens)[Name]> : object;
type Lazy<Name extends keyof typeof Screens> = ComponentType<PropsOf<Name>>;

export const GameDetailScreen: Lazy<'GameDetailScreen'> = lazyScreen(() => load().then((m) => m.GameDetailScreen));
export const GamesScreen: Lazy<'GamesScreen'> = lazyScreen(() => load().then((m) => m.GamesScreen));
export const MapTabScreen: Lazy<'MapTabScreen'> = lazyScreen(() => load().then((m) => m.MapTabScreen));
export const PlayScreen: Lazy<'PlayScreen'> = lazyScreen(() => load().then((m) => m.PlayScreen));
