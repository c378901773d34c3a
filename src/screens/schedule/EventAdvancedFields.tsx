/*
 * Renders the optional part of the event form as controlled inputs. Nothing is stored here: each
 * press sends the changed fields through update, and the next render reads them back from form.
 * The venue and the project are a single id, with an empty string for none, while services and
 * people are arrays of ids changed through toggle. The same two arrays, resolved to names against
 * groups and members, go to callScopeLines, so the summary beside the switch follows each press.
 */
import Bell from 'lucide-react-native/icons/bell';
import Check from 'lucide-react-native/icons/check';
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { FieldLabel } from '../../components/form/FieldLabel';
import { useTheme } from '../../context/ThemeContext';
import type { OrgGroup, OrgMember, Production } from '../../services/scheduleTypes';
import { callScopeLines, SERVICES_NOTE } from './callScope';
import { type EventForm, memberDisplayName, memberInitial } from './eventPayload';
import { formStyles } from './eventFormStyles';

// The web switch has its own prop for the thumb of an "on" switch.
const WEB_THUMB: object = Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : {};

/**
 * Builds a new array either way and leaves the form's own untouched, so a comparison by reference
 * sees the change. Removing keeps the order of the rest and adding appends: toggle(['a', 'b'],
 * 'a') gives ['b'], and toggle(['b'], 'a') then gives ['b', 'a'].
 */
const toggle = (list: string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

interface EventAdvancedFieldsProps {
  /**
   * The only source of what is shown as chosen. The counts in the labels are the lengths of its id
   * arrays, not the number of rows that happen to be ticked.
   */
  form: EventForm;
  /**
   * Gets just the fields that changed, so the caller has to merge them into the form and not
   * replace it.
   */
  update: (fields: Partial<EventForm>) => void;
  venues: { id: string; name: string }[];
  productions: Production[];
  /**
   * Serves both as the list of chips and as the lookup of names for the call summary.
   */
  groups: OrgGroup[];
  /**
   * A person is tied to attendeeIds by user_id, which is also the row key, so it must be unique in
   * this list.
   */
  members: OrgMember[];
}

/** The editor's «more» section: the venue, the project, the services, the people and their call. */
export function EventAdvancedFields({ form, update, venues, productions, groups, members }: EventAdvancedFieldsProps) {
  const { colors, isDark } = useTheme();
  // The scrolling lists let taps through while the keyboard is open; by default the first tap
  // would only close it and the choice would need a second one. The people list also allows nested
  // scrolling, which Android needs when a vertical list sits inside a parent that scrolls the same
  // way.
  return (
    <View>
      <FieldLabel style={formStyles.label}>Сцена / Площадка</FieldLabel>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.chipRow}>
        <Choice label="Без площадки" selected={form.venueId === ''} onPress={() => update({ venueId: '' })} />
        {venues.map((venue) => (
          <Choice key={venue.id} label={venue.name} selected={form.venueId === venue.id} onPress={() => update({ venueId: venue.id })} />
        ))}
      </ScrollView>

      <FieldLabel style={formStyles.label}>Спектакль / Проект</FieldLabel>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.chipRow}>
        <Choice label="Без проекта" selected={form.productionId === ''} onPress={() => update({ productionId: '' })} />
        {productions.map((production) => (
          <Choice key={production.id} label={production.title} selected={form.productionId === production.id} onPress={() => update({ productionId: production.id })} />
        ))}
      </ScrollView>

      <FieldLabel style={formStyles.label}>{`Назначить цеха и службы (${form.groupIds.length})`}</FieldLabel>
      <View style={styles.pills}>
        {groups.map((group) => (
          <Chip
            key={group.id}
            role="checkbox"
            label={group.name}
            selected={form.groupIds.includes(group.id)}
            onPress={() => update({ groupIds: toggle(form.groupIds, group.id) })}
            check={{ size: 13, strokeWidth: 2.6 }}
            style={styles.pill}
            textStyle={formStyles.chipText}
          />
        ))}
      </View>
      {form.groupIds.length > 0 ? <Text style={[styles.callsText, { color: colors.textMuted }]}>{SERVICES_NOTE}</Text> : null}

      <FieldLabel style={formStyles.label}>{`Персональные участники (${form.attendeeIds.length})`}</FieldLabel>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={[styles.members, { borderColor: colors.border }]}>
        {members.map((member) => {
          // The tick, the colours of the box and aria-checked all come from this one flag, so what
          // is drawn and what is announced agree.
          const selected = form.attendeeIds.includes(member.user_id);
          const name = memberDisplayName(member);
          // The whole row is the button and the square at its end is only a drawing, with no
          // handler of its own. The avatar adds '25' to the primary colour as hex alpha, 37 of 255
          // or about 15 percent, which works only while that colour is written as six hex digits.
          return (
            <Pressable
              key={member.user_id}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={selected}
              onPress={() => update({ attendeeIds: toggle(form.attendeeIds, member.user_id) })}
              style={[styles.memberRow, { borderBottomColor: colors.borderSubtle }]}
            >
              <View style={[styles.avatar, { backgroundColor: colors.primary + '25' }]}>
                <Text style={[styles.avatarText, { color: colors.primary }]}>{memberInitial(member)}</Text>
              </View>
              <View style={formStyles.fill}>
                <Text numberOfLines={1} style={[styles.memberName, { color: colors.text }]}>
                  {name}
                </Text>
                {member.role ? (
                  <Text numberOfLines={1} style={[styles.memberRole, { color: colors.textMuted }]}>
                    {member.role}
                  </Text>
                ) : null}
              </View>
              <View style={[styles.checkbox, { borderColor: selected ? colors.primary : colors.border, backgroundColor: selected ? colors.primary : 'transparent' }]}>
                {selected ? <Check size={13} color={colors.primaryText} strokeWidth={3} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={[styles.callsBox, { borderColor: colors.border, backgroundColor: isDark ? 'rgba(245, 158, 11, 0.06)' : 'rgba(217, 119, 6, 0.05)' }]}>
        <Bell size={18} color={colors.primary} strokeWidth={2.2} />
        <View style={formStyles.fill}>
          <Text style={[styles.callsTitle, { color: colors.text }]}>Электронные вызовы</Text>
          <Text style={[styles.callsText, { color: colors.textMuted }]}>Требовать подтверждение явки у людей, выбранных по имени</Text>
          {callScopeLines({
            requiresCalling: form.requiresCalling,
            people: form.attendeeIds.map((id) => {
              // The search starts from the chosen ids and not from members, so names are handed
              // over in the order of choosing: attendeeIds ['u2', 'u1'] puts the name of u2 first.
              const member = members.find((m) => m.user_id === id);
              // An id with no matching member still gives an entry, an empty string, so the list
              // stays as long as attendeeIds. The services below are treated the same way.
              return member ? memberDisplayName(member) : '';
            }),
            groups: form.groupIds.map((id) => groups.find((g) => g.id === id)?.name ?? ''),
          }).map((line) => (
            <Text key={line} style={[styles.callsText, { color: colors.text }]}>
              {line}
            </Text>
          ))}
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel="Электронные вызовы"
          accessibilityState={{ checked: form.requiresCalling }}
          value={form.requiresCalling}
          onValueChange={(requiresCalling) => update({ requiresCalling })}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor="#ffffff"
          {...WEB_THUMB}
        />
      </View>
    </View>
  );
}

/** A venue or project choice: filled with the primary colour while chosen. */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // Passes a solid fill with the text colour meant for the primary background. The service chips
  // pass a checkbox role and a tick instead, since several of them can be chosen at once.
  return <Chip label={label} selected={selected} onPress={onPress} fill="solid" solidTextColor={colors.primaryText} style={formStyles.chip} textStyle={formStyles.chipText} />;
}

/**
 * The people list is capped at 180, so a long staff scrolls in its own frame and doesn't push the
 * call switch far down. A row is at least 48 high, the 32 of the avatar plus 8 of padding above
 * and below, so fewer than four rows show at once.
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 18, paddingHorizontal: 12, height: 34 },
  members: { maxHeight: 180, borderWidth: 1, borderRadius: 12 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 14, fontWeight: '800' },
  memberName: { fontSize: 14, fontWeight: '600' },
  memberRole: { fontSize: 12, marginTop: 1 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  callsBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, borderWidth: 1, borderRadius: 12, padding: 12 },
  callsTitle: { fontSize: 14, fontWeight: '700' },
  callsText: { fontSize: 12, marginTop: 2, lineHeight: 16 },
});
