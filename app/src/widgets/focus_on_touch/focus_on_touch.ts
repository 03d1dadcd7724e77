import type { RefObject } from 'react';
import type { TextInput, ViewProps } from 'react-native';

/**
 * Props for the box around a text input so that a touch or a click anywhere in the box (label, icon,
 * padding) focuses the input. A touch on the input itself, or on a button inside the box (a trailing eye,
 * a country selector), is left to that element.
 */
export type FocusOnTouch = (input: RefObject<TextInput | null>, enabled?: boolean) => ViewProps;
