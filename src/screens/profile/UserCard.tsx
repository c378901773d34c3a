/*
 * Draws the profile's card for the signed-in user from the auth context and the palette, and keeps
 * no state of its own. A tap on the avatar goes straight to the caller's callback. Under the name
 * comes one of three things: pills for a pupil, a row with job and role for anyone else, or
 * nothing when neither of those is known. Each pill derives its fill, border and text colour from
 * a single colour.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { useAuth } from '../../context/AuthContext';
import { onTint } from '../../context/contrast';
import { usePalette } from '../../context/ThemeContext';
import type { GroupEntry } from '../../services/types';
import { avatarLetter, displayName } from './userText';

/** Who is signed in: name, address, and the job and role, or for a pupil the pupil's groups. */
export function UserCard({ onAvatarTap }: { onAvatarTap: () => void }) {
  const colors = usePalette();
  const { user, isChild, currentGroups, currentJobTitle } = useAuth();
  // The title from the auth context wins. With `||`, an empty string there also falls back to the
  // one on the user record.
  const jobTitle = currentJobTitle || user?.job_title;
  return (
    <Card style={styles.card}>
      <View style={styles.userRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Аватар пользователя" onPress={onAvatarTap} style={[styles.avatar, { backgroundColor: colors.primary }]}>
          <Text style={[styles.avatarText, { color: colors.primaryText }]}>{avatarLetter(user)}</Text>
        </Pressable>
        <View style={styles.userInfo}>
          <Text style={[styles.userName, { color: colors.text }]} numberOfLines={2}>
            {displayName(user)}
          </Text>
          {user?.email ? (
            <Text style={[styles.muted, { color: colors.textMuted }]} numberOfLines={1}>
              {user.email}
            </Text>
          ) : null}
        </View>
      </View>
      {isChild ? (
        <View style={styles.pills}>
          <Pill label="🧸 Воспитанник" color={colors.primary} />
          {currentGroups.map((g: GroupEntry) => (
            <Pill key={g.id} label={g.name} color={g.color || colors.primary} />
          ))}
        </View>
      ) : jobTitle || user?.role ? (
        <View style={styles.jobRow}>
          {jobTitle ? <Text style={[styles.job, { color: colors.text }]}>{jobTitle}</Text> : null}
          {user?.role ? <Text style={[styles.role, { color: colors.primary }]}>{String(user.role).toUpperCase()}</Text> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Fill and border are made by appending two hex digits of opacity, so `color` has to be in the
 * six-digit form: "#ec4899" gives "#ec489920" (32/255, about 13%) inside and "#ec489955" (85/255,
 * about 33%) around. A colour name or a three-digit colour would turn into an invalid value.
 */
function Pill({ label, color }: { label: string; color: string }) {
  const colors = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: `${color}20`, borderColor: `${color}55` }]}>
      <Text style={[styles.pillText, { color: onTint(color, colors.card) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets long names and addresses shrink to the space next to the
 * avatar. `maxWidth` on a pill does the same for a long group name, which is then cut to one line.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 26, fontWeight: '800' },
  userInfo: { flex: 1, minWidth: 0 },
  userName: { fontSize: 19, fontWeight: '800' },
  muted: { fontSize: 13, flexShrink: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  pillText: { fontSize: 12, fontWeight: '700' },
  jobRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  job: { fontSize: 14, fontWeight: '600' },
  role: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
});
