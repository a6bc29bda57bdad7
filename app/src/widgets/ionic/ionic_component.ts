import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * An Ionic component's React wrapper, made the way Ionic's React package makes it, but loaded with
 * the chunk that imports it: that package is one module, so all of its wrappers that any screen uses
 * load with the first chunk, together with their components.
 */
export function ionicComponent<C>(
  tagName: string,
  elementClass: { prototype: HTMLElement; new (): HTMLElement },
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>>,
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as C;
}
