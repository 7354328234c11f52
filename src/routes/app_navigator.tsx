// The navigator: React Navigation's JavaScript stack over the route table. A route's bindings
// run when its screen first mounts and are released when it leaves the stack.
import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Easing } from 'react-native';

import { initialRoute, pages, type AppRoute } from './app_pages';
import { navigationRef, releaseRoute, routeData, withBindingRoute } from './navigation';
import { PlaceholderPage } from './placeholder_page';
import { Routes } from './routes';
import { releaseBindings, runBindings } from './route_binding';
import { RouteDataContext } from './route_data';

const Stack = createStackNavigator();

const linear = { animation: 'timing' as const, config: { duration: 300, easing: Easing.linear } };

function optionsFor(r: AppRoute): StackNavigationOptions {
  return {
    headerShown: false,
    // On the web the stack otherwise lets the top card grow to its content and leaves scrolling
    // to the document, which the app's page never scrolls; a floating header mode keeps every
    // card to the window, so a page scrolls in its own scroll view. No header is shown.
    headerMode: 'float',
    gestureEnabled: false,
    // Named, because the stack leaves transitions off on the web unless told otherwise.
    animation: r.transition === 'downToUp' ? 'slide_from_bottom' : 'slide_from_right',
    transitionSpec: { open: linear, close: linear },
    cardStyleInterpolator:
      r.transition === 'downToUp'
        ? CardStyleInterpolators.forVerticalIOS
        : CardStyleInterpolators.forHorizontalIOS,
  };
}

function RouteHost({ route, rid }: { route: AppRoute; rid: string | undefined }) {
  // Bindings run before the page's first render, so the page finds its controllers.
  const [data] = useState(() => {
    const d = routeData(route.name, rid);
    withBindingRoute(d, () => runBindings(d.key, route.binding));
    return d;
  });
  useEffect(
    () => () => {
      releaseBindings(data.key);
      releaseRoute(data.key);
    },
    [data.key],
  );
  const Page = route.page;
  return (
    <RouteDataContext value={data}>
      {Page ? <Page /> : <PlaceholderPage routeName={route.name} />}
    </RouteDataContext>
  );
}

/**
 * Routes present only in development and test builds (the component gallery). The bundler
 * inlines both flags and folds the condition, so a release bundle holds no path to the gallery.
 */
function devRoutes(): AppRoute[] {
  return process.env.EXPO_PUBLIC_TEST_HOOKS === '1' || process.env.NODE_ENV !== 'production'
    ? [
        {
          name: Routes.gallery,
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          page: (require('../features/dev/gallery_page') as typeof import('../features/dev/gallery_page'))
            .GalleryPage,
          transition: 'rightToLeft',
          binding: [],
        },
      ]
    : [];
}

const screens = () =>
  [...pages(), ...devRoutes()].map((r) => (
    <Stack.Screen key={r.name} name={r.name} options={optionsFor(r)}>
      {(props: { route: { params?: { rid?: string } } }) => (
        <RouteHost route={r} rid={props.route.params?.rid} />
      )}
    </Stack.Screen>
  ));

export function AppNavigator({ theme, children }: { theme?: Theme; children?: ReactNode }) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens()}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
