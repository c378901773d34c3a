/*
 * Gives the parent one PickedFile from either of two inputs: a spreadsheet chosen with the
 * platform's picker, or text from the field wrapped by pastedTable. Both leave through onChosen,
 * so the parent needs a single path for them. The file button depends on canPickFiles, and the
 * hint's wording changes with it. The pasted text is local state and stays in the field after it
 * is submitted.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';
import { FormButton } from './form/FormButton';
import { FormInput } from './form/FormInput';
import { canPickFiles, pastedTable, pickSpreadsheet, type PickedFile } from './platform/fileTransfer';

interface Props {
  /** The chosen file, or the pasted table as one. */
  onChosen: (file: PickedFile) => void;
  onError: (message: string) => void;
  /**
   * Goes to both buttons; the text field is not told of it.
   */
  busy: boolean;
  /** The header the pasted rows should start with. */
  placeholder: string;
}

/** Where a table comes from: a CSV or XLSX file (in the browser), or rows pasted from a spreadsheet. */
export function TableSource({ onChosen, onError, busy, placeholder }: Props) {
  const { colors } = useTheme();
  const [text, setText] = useState('');
  const choose = async () => {
    try {
      const file = await pickSpreadsheet();
      // With no file neither callback runs, and the view stays as it was.
      if (file) onChosen(file);
    } catch (error) {
      // The try covers onChosen too, so an error it throws synchronously is reported here like a
      // failed read. A thrown value that is not an Error gets the general text.
      onError(error instanceof Error ? error.message : 'Не удалось прочитать файл');
    }
  };
  return (
    <View style={styles.box}>
      {canPickFiles() ? <FormButton label="Выбрать файл CSV или XLSX" onPress={() => void choose()} busy={busy} style={styles.button} /> : null}
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        {canPickFiles() ? 'Или вставьте строки таблицы вместе с заголовком:' : 'Скопируйте строки таблицы вместе с заголовком и вставьте их сюда:'}
      </Text>
      <FormInput
        accessibilityLabel="Строки таблицы"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={5}
        placeholder={placeholder}
        style={styles.paste}
      />
      <FormButton label="Проверить таблицу" variant="outline" disabled={!text.trim()} busy={busy} onPress={() => onChosen(pastedTable(text))} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  hint: { fontSize: 13 },
  paste: { minHeight: 96, paddingVertical: 10, textAlignVertical: 'top', fontSize: 13 },
  button: { borderRadius: 12, paddingVertical: 12 },
});
