import { requireOptionalNativeModule } from 'expo';
import type { ServiceLocks } from '@vantorin/core';

const noLocks: ServiceLocks = Object.freeze({
  acquire: () => undefined,
  release: () => undefined,
  isHeld: () => false,
});

/**
 * The wake and Wi-Fi locks of the Android engine service, held by the app's native module
 * (`acquire(tag)`, `release()`, `isHeld()`, as its Kotlin definition names them). Where the app
 * runs without that module (the web, Node) there is nothing to hold, and every call does nothing.
 */
export function serviceLocksModule(): ServiceLocks {
  return requireOptionalNativeModule<ServiceLocks>('VantorinServiceLocks') ?? noLocks;
}
