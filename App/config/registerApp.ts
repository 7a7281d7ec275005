import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

/** Starts the app: the platform knows it by its own name; Expo's host also starts it as "main". */
export function registerApp(App: ComponentType): void {
  AppRegistry.registerComponent('TavrendoApp', () => App);
  registerRootComponent(App);
}
