import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from './appController';

const AppControllerContext = createContext<AppController | null>(null);

export function AppControllerProvider(props: { controller: AppController; children?: ReactNode }) {
  return createElement(AppControllerContext.Provider, { value: props.controller }, props.children);
}

/** The controller; the calling component re-renders on every notification. */
export function useAppController(): AppController {
  const controller = useContext(AppControllerContext);
  if (!controller) throw new Error('useAppController needs an AppControllerProvider above it');
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}
