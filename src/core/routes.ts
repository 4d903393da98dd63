import type React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The routes of the root stack and the props its screens receive. Route names
// are the screens' names; the admin dashboard is the one named route,
// "/admin_dashboard". Each area declares its own routes with their parameters
// in its registry, beside the screens it registers:
//
//   declare module '../../core/routes' {
//     interface AreaRoutes extends AdminRoutes {}
//   }
//
// so this file imports no screen and names no route.

/** Every area's routes, each added by the area's registry. */
export interface AreaRoutes {}

/** Every route of the root stack with its parameters. */
export type RootStackParamList = { [Name in keyof AreaRoutes]: AreaRoutes[Name] };

export type RouteName = keyof RootStackParamList;

/** The props a screen of the root stack receives. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * One area's screens by route name. A screen must accept the props of its own
 * route, so a screen registered under a route with other parameters fails to
 * type-check.
 */
export type ScreenRegistry<Routes extends Partial<RootStackParamList>> = {
  [Name in keyof Routes & RouteName]: React.ComponentType<ScreenProps<Name>>;
};
