import type { ComponentType, Ref } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

export interface DomKeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Attributes react-native-web hands to the DOM that the phone typings do not know. */
export interface DomOnlyProps {
  role?: string;
  'aria-activedescendant'?: string;
  'aria-describedby'?: string;
  'aria-labelledby'?: string;
  'aria-modal'?: boolean;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: DomKeyEvent) => void;
}

/**
 * `View` as the web twins use it: the same component, typed with the DOM attributes that
 * react-native-web forwards. Only files that run on the web import this.
 */
export const DomView = View as unknown as ComponentType<
  Omit<ViewProps, 'role'> & DomOnlyProps & { ref?: Ref<View> }
>;
