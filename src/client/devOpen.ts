/**
 * Development and test builds only: `window.__qfOpen(name, props)` opens a screen by name on the
 * root page stack, so end-to-end tests can reach screens whose entry points are built later. Props
 * that name a shop (`shopid`, …) open the screen under that shop's context.
 * The app shell imports this module only outside production builds.
 */
import { type ComponentType, createElement } from 'react';
import type { Value } from '../shared/values';
import { rootStack } from './nav';
import { StoreAddproducts } from './ui/products/StoreAddProduct';
import { StoreEditproducts } from './ui/products/StoreEditProducts';
import { ShopProvider, shopOf } from './ui/shopContext';

const screens = new Map<string, ComponentType<any>>([
  ['StoreAddproducts', StoreAddproducts],
  ['StoreEditproducts', StoreEditproducts],
]);

/** Adds a screen that `__qfOpen` can open. */
export function registerDevScreen(name: string, component: ComponentType<any>): void {
  screens.set(name, component);
}

declare global {
  interface Window {
    __qfOpen?: (name: string, props?: Record<string, unknown>) => void;
  }
}

if (typeof window !== 'undefined') {
  window.__qfOpen = (name, props = {}) => {
    const screen = screens.get(name);
    if (!screen) throw new Error(`No screen named ${name}`);
    const page = createElement(screen, props);
    // A screen of a shop opens under the shop its props name.
    const shopped =
      typeof props.shopid === 'number'
        ? createElement(ShopProvider, { shop: shopOf(props as Record<string, Value>) }, page)
        : page;
    rootStack.push(shopped);
  };
}
