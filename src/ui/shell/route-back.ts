// Where a back press on a page leads once no panel took it: the entry before it in the app's own
// history, else the page it stands on. "/" and the login page are never left this way.
import type { NavigateFunction } from 'react-router';

/** A history step, a location to replace the current one with, or null when the page stays. */
export type RouteBackTarget = -1 | '/' | null;

/** `historyIndex` is the router's index of the current history entry (0 for the first the app made). */
export function routeBackTarget(pathname: string, historyIndex: number | undefined): RouteBackTarget {
  if (pathname === '/' || pathname === '/login') return null;
  // Opened by address or after the app's first entry: nothing of the app's lies behind it.
  return typeof historyIndex === 'number' && historyIndex > 0 ? -1 : '/';
}

/** The router's index of the entry the window shows now. */
export function currentHistoryIndex(win: Window = window): number | undefined {
  const idx = (win.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** Leaves the page at `pathname` by the router's `navigate`; false when it stays. */
export function leaveRoute(pathname: string, navigate: NavigateFunction, win: Window = window): boolean {
  const target = routeBackTarget(pathname, currentHistoryIndex(win));
  if (target === null) return false;
  void (target === -1 ? navigate(-1) : navigate(target, { replace: true }));
  return true;
}
