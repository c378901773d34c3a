/*
 * Lets the user add, rename, recolour, reorder and archive the items of one list; the wording
 * comes from `words`, so the same code serves different kinds of item. `StructureSection` holds
 * the draft of a new item and sorts the list into active and archived, while `ItemRow` holds the
 * rename draft of its own row. Changes leave through `onCreate`, `onChange` and `onMove`, and the
 * saved values on screen come back through `items`.
 */
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { FormInput } from '../../components/form/FormInput';
import { useTheme } from '../../context/ThemeContext';
import type { ItemPayload, TeamItem } from '../../services/teamService';
import { ColourPicker } from './ColourPicker';

interface Props {
  /** "Служба" or "Площадка" wording. */
  words: { one: string; add: string; empty: string };
  items: TeamItem[];
  /**
   * The first colour is preselected for a new item.
   */
  palette: string[];
  /**
   * Resolve to true once the item is created and to false if it was not; the typed name is cleared
   * on true alone.
   */
  onCreate: (name: string, color: string) => Promise<boolean>;
  /**
   * `change` carries just the field being altered: the name, the colour or the archived flag.
   */
  onChange: (item: TeamItem, change: ItemPayload) => void;
  /**
   * -1 moves the item one place up, 1 one place down. Working out the new order is left to the
   * caller.
   */
  onMove: (item: TeamItem, step: -1 | 1) => void;
}

/**
 * One item with its arrows, its fold-out editor and its archive link. An archived row is dimmed
 * and loses the arrows and the edit link, leaving the restore link as the way back.
 */
function ItemRow({
  item,
  palette,
  onChange,
  onMove,
  first,
  last,
  top,
}: {
  item: TeamItem;
  palette: string[];
  onChange: Props['onChange'];
  onMove: Props['onMove'];
  /**
   * Position among the active items, not among the rows drawn; it disables the arrow that would
   * lead out of the list.
   */
  first: boolean;
  last: boolean;
  /** The first row of the card draws no line above it. */
  top: boolean;
}) {
  const { colors } = useTheme();
  // A draft kept apart from `item.name`, so typing does not alter the heading of the row. It is
  // seeded on mount and survives folding the editor, so unsaved text is still there when it is
  // opened again.
  const [name, setName] = useState(item.name);
  const [editing, setEditing] = useState(false);
  return (
    <View style={[styles.row, { borderColor: colors.border, opacity: item.archived ? 0.6 : 1 }, top && styles.top]}>
      <View style={styles.head}>
        <View style={[styles.dot, { backgroundColor: item.color ?? colors.primary }]} />
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
          {item.name}
          {item.archived ? ' (в архиве)' : ''}
        </Text>
        {item.archived ? null : (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel={`Выше: ${item.name}`} aria-disabled={first} disabled={first} onPress={() => onMove(item, -1)} hitSlop={6}>
              <ArrowUp size={18} color={first ? colors.border : colors.textMuted} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={`Ниже: ${item.name}`} aria-disabled={last} disabled={last} onPress={() => onMove(item, 1)} hitSlop={6}>
              <ArrowDown size={18} color={last ? colors.border : colors.textMuted} />
            </Pressable>
          </>
        )}
      </View>
      {editing ? (
        <View style={styles.edit}>
          <FormInput accessibilityLabel={`Название: ${item.name}`} value={name} onChangeText={setName} maxLength={100} style={styles.input} />
          <FormButton
            label="Сохранить название"
            onPress={() => {
              // Sends the name as typed. The editor folds at once, because `onChange` returns
              // nothing that could be awaited. The colour picker below it needs no save button: a
              // choice there is sent immediately.
              onChange(item, { name });
              setEditing(false);
            }}
            style={styles.button}
          />
          <ColourPicker palette={palette} value={item.color} onChange={(color) => onChange(item, { color })} label={item.name} />
        </View>
      ) : null}
      <View style={styles.actions}>
        {item.archived ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel={`${editing ? 'Свернуть' : 'Изменить'}: ${item.name}`} onPress={() => setEditing((e) => !e)} hitSlop={6}>
            <Text style={[styles.link, { color: colors.primary }]}>{editing ? 'Свернуть' : 'Изменить'}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.archived ? 'Вернуть из архива' : 'В архив'}: ${item.name}`}
          onPress={() => onChange(item, { archived: !item.archived })}
          hitSlop={6}
        >
          <Text style={[styles.link, { color: item.archived ? colors.primary : colors.danger }]}>{item.archived ? 'Вернуть из архива' : 'В архив'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Rows are keyed by item id, so a row keeps its draft and its open editor when the item moves to
 * another place.
 */
export function StructureSection({ words, items, palette, onCreate, onChange, onMove }: Props) {
  const { colors } = useTheme();
  const [name, setName] = useState('');
  // The literal colour is used if the palette is empty. This is read on mount, so a palette that
  // changes later does not alter the current choice.
  const [color, setColor] = useState(palette[0] ?? '#3b82f6');
  // Active items are drawn before archived ones, both in incoming order. For A, B (archived), C
  // the rows are A, C, B: A counts as `first` and C as `last`, although B is drawn below C. With
  // no active items both flags are false throughout, and the empty text is shown above any
  // archived rows.
  const active = items.filter((i) => !i.archived);
  const archived = items.filter((i) => i.archived);
  return (
    <View style={styles.column}>
      <Card style={styles.card}>
        <Text style={[styles.title, { color: colors.text }]}>{words.add}</Text>
        <FormInput accessibilityLabel={`Название: ${words.one}`} placeholder="Название" value={name} onChangeText={setName} maxLength={100} style={styles.input} />
        <ColourPicker palette={palette} value={color} onChange={setColor} label={words.one} />
        <FormButton
          label="Добавить"
          onPress={() =>
            void onCreate(name, color).then((done) => {
              // A refused name stays in the field for correction. The colour is kept in either
              // case and applies to the next item.
              if (done) setName('');
            })
          }
          style={styles.button}
        />
      </Card>
      <Card style={styles.card}>
        {active.length === 0 ? <Text style={[styles.meta, { color: colors.textMuted }]}>{words.empty}</Text> : null}
        {[...active, ...archived].map((item, index) => (
          <ItemRow key={item.id} top={index === 0} item={item} palette={palette} onChange={onChange} onMove={onMove} first={item.id === active[0]?.id} last={item.id === active[active.length - 1]?.id} />
        ))}
      </Card>
    </View>
  );
}

/**
 * `top` cancels the border width set by `row`, so it has to come after `row` in the style array.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { padding: 14, gap: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  row: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 10, gap: 6 },
  top: { borderTopWidth: 0 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  edit: { gap: 8 },
  actions: { flexDirection: 'row', gap: 18 },
  link: { fontSize: 13, fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  button: { borderRadius: 12, paddingVertical: 12 },
});
