import { fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState, type ComponentRef, type ReactElement } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { PHONE_FIELD, PHONE_INVALID_MESSAGE, PhoneField } from './PhoneField';
import { renderKit } from '@test/ui/renderKit';
import { TextField } from './TextField';

function styleOf(element: { props: { style?: StyleProp<TextStyle> } }): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

describe('TextField', () => {
  test('focus thickens the border and gives the width back from the padding', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const theme = await renderKit(
      <TextField
        label="الاسم"
        value=""
        onChangeText={jest.fn()}
        onFocus={onFocus}
        onBlur={onBlur}
        testID="name"
      />,
    );
    const frame = (): TextStyle => styleOf(screen.getByTestId('name'));
    expect(frame()).toMatchObject({
      borderWidth: 1,
      borderColor: theme.colors.lineStrong,
      paddingHorizontal: 12,
    });
    await fireEvent(screen.getByTestId('name'), 'focus', { nativeEvent: {} });
    expect(frame()).toMatchObject({ borderWidth: 2, borderColor: theme.colors.ink, paddingHorizontal: 11 });
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('name'), 'blur', { nativeEvent: {} });
    expect(frame()).toMatchObject({
      borderWidth: 1,
      borderColor: theme.colors.lineStrong,
      paddingHorizontal: 12,
    });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('an error keeps the danger border whether focused or not and is the hint', async () => {
    const theme = await renderKit(
      <TextField
        label="الملاحظة"
        value="x"
        error="ممنوع الروابط"
        helper="اختياري"
        onChangeText={jest.fn()}
        testID="note"
      />,
    );
    const danger = { borderWidth: 2, borderColor: theme.colors.danger, paddingHorizontal: 11 };
    expect(styleOf(screen.getByTestId('note'))).toMatchObject(danger);
    await fireEvent(screen.getByTestId('note'), 'focus', { nativeEvent: {} });
    expect(styleOf(screen.getByTestId('note'))).toMatchObject(danger);
    expect(screen.getByTestId('note').props.accessibilityHint).toBe('ممنوع الروابط');
    expect(screen.getByText('ممنوع الروابط').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('اختياري')).toBeNull();
  });

  test.each<[string, string | undefined]>([
    ['an empty error', ''],
    ['no error', undefined],
  ])('with %s the helper shows and is the hint', async (_case, error) => {
    const theme = await renderKit(
      <TextField
        label="الملاحظة"
        value=""
        error={error}
        helper="اختياري"
        onChangeText={jest.fn()}
        testID="note"
      />,
    );
    expect(styleOf(screen.getByText('اختياري')).color).toBe(theme.colors.ink2);
    expect(screen.getByTestId('note').props.accessibilityHint).toBe('اختياري');
    expect(styleOf(screen.getByTestId('note')).borderWidth).toBe(1);
  });

  test('the input is labelled by the label and linked to its native id', async () => {
    await renderKit(
      <>
        <TextField label="الأول" value="" onChangeText={jest.fn()} testID="a" />
        <TextField label="الثاني" value="" onChangeText={jest.fn()} testID="b" />
      </>,
    );
    const ids = ['الأول', 'الثاني'].map((label) => screen.getByText(label).props.nativeID as string);
    expect(ids[0]).toMatch(/-label$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(screen.getByTestId('a').props).toMatchObject({
      accessibilityLabel: 'الأول',
      accessibilityLabelledBy: ids[0],
    });
    expect(screen.getByTestId('b').props.accessibilityLabelledBy).toBe(ids[1]);
  });

  test('a reference reaches the native input, and other properties pass through', async () => {
    const ref = createRef<ComponentRef<typeof TextInput>>();
    await renderKit(
      <TextField
        ref={ref}
        label="الاسم"
        value=""
        onChangeText={jest.fn()}
        maxLength={40}
        autoFocus
        testID="name"
      />,
    );
    expect(ref.current).not.toBeNull();
    expect(screen.getByTestId('name').props).toMatchObject({ maxLength: 40, autoFocus: true });
  });

  test.each<[boolean, string, string]>([
    [false, '٠٧٧٠ ۱۲۳', '٠٧٧٠ ۱۲۳'],
    [true, '٠٧٧٠ ۱۲۳', '0770 123'],
    [true, 'abc ٥', 'abc 5'],
  ])('with latin digits %s, typing %s reports %s', async (latinDigits, typed, reported) => {
    const onChangeText = jest.fn();
    await renderKit(
      <TextField label="رقم" value="" latinDigits={latinDigits} onChangeText={onChangeText} testID="n" />,
    );
    await fireEvent.changeText(screen.getByTestId('n'), typed);
    expect(onChangeText.mock.calls).toEqual([[reported]]);
  });

  test.each<[string, { ltr?: boolean; multiline?: boolean }, TextStyle]>([
    [
      'by default',
      {},
      { textAlign: 'right', writingDirection: 'rtl', textAlignVertical: 'center', paddingVertical: 0 },
    ],
    ['left to right', { ltr: true }, { textAlign: 'left', writingDirection: 'ltr' }],
    ['multiline', { multiline: true }, { textAlignVertical: 'top', paddingVertical: 12 }],
  ])('alignment %s', async (_case, props, expected) => {
    await renderKit(<TextField label="نص" value="" onChangeText={jest.fn()} testID="t" {...props} />);
    expect(styleOf(screen.getByTestId('t'))).toMatchObject({ minHeight: 52, borderRadius: 8, ...expected });
  });
});

/** A parent that keeps what the phone field reports, as screens do. */
function PhoneHarness({ onReport, initial = '' }: { onReport: jest.Mock; initial?: string }): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <PhoneField
      testID="phone"
      value={text}
      onChange={(next, phone) => {
        onReport(next, phone);
        setText(next);
      }}
    />
  );
}

/** The message as drawn: the sample number kept left to right inside the Arabic sentence. */
const SHOWN = 'اكتب رقم موبايل عراقي صحيح، مثل \u20660770 123 4567\u2069';

test('the shown message is the fixed sentence with its number isolated', () => {
  expect(SHOWN.replace(/[\u2066\u2069]/g, '')).toBe(PHONE_INVALID_MESSAGE);
});

describe('PhoneField', () => {
  test('carries the phone input settings and the default label', async () => {
    await renderKit(<PhoneField value="" onChange={jest.fn()} testID="phone" />);
    expect(screen.getByTestId('phone').props).toMatchObject({
      accessibilityLabel: PHONE_FIELD.label,
      placeholder: '07XX XXX XXXX',
      maxLength: 18,
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    });
    expect(styleOf(screen.getByTestId('phone'))).toMatchObject({
      textAlign: 'left',
      writingDirection: 'ltr',
    });
    expect('00964 770 123 4567').toHaveLength(PHONE_FIELD.maxLength);
  });

  test.each<[string, string, string, string | null]>([
    ['a pasted local number', '07701234567', '07701234567', '07701234567'],
    ['a local number with spaces', '0770 123 4567', '0770 123 4567', '07701234567'],
    ['the +964 form', '+964 770 123 4567', '+964 770 123 4567', '07701234567'],
    ['the 00964 form', '00964 780 123 4567', '00964 780 123 4567', '07801234567'],
    ['Arabic-Indic digits', '٠٧٩٠١٢٣٤٥٦٧', '07901234567', '07901234567'],
    ['extended Arabic-Indic digits', '۰۷۵۰۱۲۳۴۵۶۷', '07501234567', '07501234567'],
    ['a landline', '0612345678', '0612345678', null],
    ['half a number', '0770', '0770', null],
  ])('typing %s reports the text and the parsed number', async (_case, typed, text, phone) => {
    const onChange = jest.fn();
    await renderKit(<PhoneField value="" onChange={onChange} testID="phone" />);
    await fireEvent.changeText(screen.getByTestId('phone'), typed);
    expect(onChange.mock.calls).toEqual([[text, phone]]);
  });

  test.each<[string, string, string]>([
    ['the +964 form with spaces', '+964 770 123 4567', '07701234567'],
    ['dashes', '0770-123-4567', '07701234567'],
    ['the ten-digit form', '7701234567', '07701234567'],
    ['Arabic-Indic digits after a blank', ' ٠٧٧١٢٣٤٥٦٧٨', '07712345678'],
  ])('on blur %s is rewritten to the local form as text and number', async (_case, typed, normal) => {
    const onReport = jest.fn();
    await renderKit(<PhoneHarness onReport={onReport} />);
    await fireEvent.changeText(screen.getByTestId('phone'), typed);
    await fireEvent(screen.getByTestId('phone'), 'blur', { nativeEvent: {} });
    expect(onReport.mock.calls.at(-1)).toEqual([normal, normal]);
    expect(screen.getByTestId('phone').props.value).toBe(normal);
    expect(screen.queryByText(SHOWN)).toBeNull();
  });

  test('the message waits for the first blur, then follows every change', async () => {
    const onReport = jest.fn();
    await renderKit(<PhoneHarness onReport={onReport} />);
    const field = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('phone');
    await fireEvent.changeText(field(), '0770');
    expect(screen.queryByText(SHOWN)).toBeNull();
    await fireEvent(field(), 'blur', { nativeEvent: {} });
    // An unparsable text is left as typed.
    expect(onReport.mock.calls).toEqual([['0770', null]]);
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    expect(field().props.accessibilityHint).toBe(SHOWN);
    await fireEvent.changeText(field(), '07701234567');
    expect(screen.queryByText(SHOWN)).toBeNull();
    await fireEvent.changeText(field(), '077012');
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    await fireEvent.changeText(field(), '   ');
    expect(screen.queryByText(SHOWN)).toBeNull();
  });

  test("the caller's error replaces the field's own message, also before the first blur", async () => {
    await renderKit(<PhoneField value="0770" error="هذا الرقم محظور" onChange={jest.fn()} testID="phone" />);
    expect(screen.getByText('هذا الرقم محظور')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('phone'), 'blur', { nativeEvent: {} });
    expect(screen.getByText('هذا الرقم محظور')).toBeOnTheScreen();
    expect(screen.queryByText(SHOWN)).toBeNull();
  });
});
