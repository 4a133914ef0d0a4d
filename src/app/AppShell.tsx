/*
 * Ties the window-wide key handling to the life of the shell: everything is installed once on
 * mounting and removed on unmounting, while the navigation stack draws the pages.
 */
import { type ReactNode, useEffect } from 'react';
import { installFocusKeeper } from '../focus/focusKeeper';
import { installDirectionalFocus } from '../focus/traversal';
import type { Route } from '../screens/navigation';
import { installKeyBindings } from './keyBindings';
import { NavigationStack } from './NavigationStack';
import './theme.css';

/**
 * Queries the document at each call, because the top page changes with every push, pop and
 * replace. NavigationStack sets the attribute it looks for.
 */
const topPage = () => document.querySelector('.nav-page[data-top="true"]');

/**
 * The frame below the providers: the application-wide key bindings, directional traversal
 * within the top page, and the navigation stack.
 */
export function AppShell({
  initialRoute,
  renderRoute,
}: {
  initialRoute: Route;
  renderRoute: (route: Route) => ReactNode;
}) {
  useEffect(() => {
    const removeTraversal = installDirectionalFocus(window, { scope: topPage });
    const removeBindings = installKeyBindings(window);
    const removeKeeper = installFocusKeeper(window, { scope: topPage });
    return () => {
      removeKeeper();
      removeTraversal();
      removeBindings();
    };
  }, []);
  return <NavigationStack initialRoute={initialRoute} renderRoute={renderRoute} />;
}
