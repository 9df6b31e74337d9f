import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { placeCursor } from './placeCursor';
import { filterEdit, type TextRules } from './textFilter';

export type FilteredTextInputProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'maxLength'
> &
  TextRules & {
    value: string;
    onChangeText: (text: string) => void;
    ref?: Ref<TextInput | null>;
  };

/**
 * A controlled text field that holds to its rules on every platform, for typed and pasted text
 * alike: what the rules refuse never reaches `onChangeText`, and the caret stays where the kept
 * text ends instead of jumping to the end of the field.
 */
export function FilteredTextInput({
  value,
  onChangeText,
  allow,
  maxLength,
  ref,
  ...inputProps
}: FilteredTextInputProps) {
  const input = useRef<TextInput>(null);
  useImperativeHandle<TextInput | null, TextInput | null>(ref, () => input.current, []);
  // A new object on every refused edit, so the field redraws with the kept text even when that
  // equals the value it already had.
  const [caret, setCaret] = useState<{ at: number } | null>(null);

  useLayoutEffect(() => {
    if (caret !== null && input.current !== null) placeCursor(input.current, caret.at);
  }, [caret]);

  const change = (proposed: string) => {
    const edit = filterEdit(value, proposed, { allow, maxLength });
    if (edit.text !== proposed) setCaret({ at: edit.cursor });
    if (edit.text !== value) onChangeText(edit.text);
  };

  return <TextInput {...inputProps} ref={input} value={value} onChangeText={change} />;
}
