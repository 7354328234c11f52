// The text of an input, held outside the component that shows it: fields draw it, the PIN
// keypad writes into it, controllers read it. Listeners hear every change.
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  /** Absent: the cursor at the end. */
  selection?: TextSelection;
}

/** One run of a field's text in its own style (a styled controller splits the text this way). */
export interface TextSpanPiece {
  text: string;
  style?: TextStyle;
}

export class TextEditingController {
  private _value: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  /** Replaces the value; listeners hear of it when it differs. */
  setValue(next: TextEditingValue): void {
    if (next.text === this._value.text && sameSelection(next.selection, this._value.selection)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text };
  }

  get selection(): TextSelection | undefined {
    return this._value.selection;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** How a field draws the text: by default one run in the field's style. */
  buildTextSpan(baseStyle?: TextStyle): TextSpanPiece[] {
    return [{ text: this.text, style: baseStyle }];
  }
}

function sameSelection(a?: TextSelection, b?: TextSelection): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end);
}

/** Cleans an edit before the field shows it: takes the value before and after and gives the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** The controller's value, kept current in a component. */
export function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.value,
    () => controller.value,
  );
}
