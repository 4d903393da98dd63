import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The routes of the root stack and the props its screens receive. Route names
// are the screens' names; the admin dashboard is the one named route,
// "/admin_dashboard". Each area declares its own routes with their parameters
// in its registry (screens/registry.ts), beside its screens' entries:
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
