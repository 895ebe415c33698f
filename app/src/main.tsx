/*
 * Entry point that registers `KavriApp` with Expo as the root component.
 */
import { registerRootComponent } from 'expo';
import { KavriApp } from './app/KavriApp';

registerRootComponent(KavriApp);
