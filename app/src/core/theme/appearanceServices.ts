import { AppearanceController } from './appearanceController';
import { deviceAppearanceStore } from './appearanceStore';

let controller: AppearanceController | undefined;

/** The app's one appearance setting, read from the device on first use (before the first frame). */
export function appearanceSettings(): AppearanceController {
  controller ??= new AppearanceController(deviceAppearanceStore());
  return controller;
}
