/*
 * Draws one task as a card with a status box, a title, a description and a line of badges. The row
 * changes nothing itself: the box hands the task and its next status to onStatusChange, the body
 * hands the task to onOpen, and a new look comes with the next task prop. Colours and labels are
 * derived from the task on each render, and a badge without a value is left out, apart from
 * priority, which is shown for every task.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { useTheme } from '../../context/ThemeContext';
import { getAssigneeText, getPriorityColor, getProjectColor, getProjectLabel } from '../../services/taskDerived';
import type { TaskRecord } from '../../services/taskService';
import { formatPriority, formatShortDate } from '../../vocabulary';
import { taskRowLabel, toggledStatus } from './taskList';

/**
 * Takes the place of the priority colour on the card once the task is done. The box is filled with
 * the theme's success colour instead.
 */
const DONE_COLOR = '#10b981';
const ASSIGNEE_COLOR = '#6366f1';

interface TaskRowProps {
  task: TaskRecord;
  /** May tick it done; otherwise the box only shows the status. */
  canTick: boolean;
  /**
   * Passed on to getProjectColor, with the theme's primary colour as the third argument.
   */
  colorMap: Record<string, string>;
  /**
   * Gets the status to move to, already worked out by toggledStatus, not the one the task has now.
   */
  onStatusChange: (task: TaskRecord, status: string) => void;
  onOpen: (task: TaskRecord) => void;
}

export function TaskRow({ task, canTick, colorMap, onStatusChange, onOpen }: TaskRowProps) {
  const { colors } = useTheme();
  // Only the status 'done' fills the box, strikes the title and mutes it; a task in review looks
  // as open as one not started.
  const done = task.status === 'done';
  const priorityColor = getPriorityColor(task.priority);
  const projectLabel = getProjectLabel(task);
  const assigneeText = getAssigneeText(task);
  const title = task.title ?? '';
  // Shared by the box that can be pressed and the one that can't, so both show a status in the
  // same colours.
  const box = { borderColor: done ? colors.success : colors.border, backgroundColor: done ? colors.success : 'transparent' };
  // The box and the body are separate pressables side by side, not one inside the other, so a tick
  // doesn't open the task as well. The body's accessible name comes from taskRowLabel, since its
  // badges are plain pieces of text. A group without an id takes its position as key, such as g0
  // for the first.
  return (
    <Card highlightColor={done ? DONE_COLOR : priorityColor} style={styles.card}>
      <View style={styles.row}>
        {canTick ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`Выполнено: ${title}`}
            aria-checked={done}
            onPress={() => onStatusChange(task, toggledStatus(task))}
            hitSlop={12}
            style={[styles.checkbox, box]}
          >
            {done ? <Text style={styles.checkMark}>✓</Text> : null}
          </Pressable>
        ) : (
          // Seen, not touched: the status of someone else's task.
          <View importantForAccessibility="no-hide-descendants" style={[styles.checkbox, styles.checkboxStill, box]}>
            {done ? <Text style={styles.checkMark}>✓</Text> : null}
          </View>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={taskRowLabel(task)} onPress={() => onOpen(task)} style={styles.rowBody}>
          <Text style={[styles.title, { color: done ? colors.textMuted : colors.text }, done && styles.struck]}>{title}</Text>
          {task.description ? (
            <Text numberOfLines={2} style={[styles.description, { color: colors.textMuted }]}>
              {task.description}
            </Text>
          ) : null}
          <View style={styles.badges}>
            <Badge label={formatPriority(task.priority)} color={priorityColor} size="sm" />
            {projectLabel ? <Badge label={projectLabel} color={getProjectColor(task, colorMap, colors.primary)} size="sm" /> : null}
            {(task.groups ?? []).map((g, i) => (
              <Badge key={g.id ?? `g${i}`} label={g.name ?? ''} color={g.color || colors.primary} size="sm" />
            ))}
            {assigneeText ? <Badge label={`👤 ${assigneeText}`} color={ASSIGNEE_COLOR} size="sm" /> : null}
            {task.due_date ? <Badge label={`⏱ ${formatShortDate(task.due_date)}`} color={colors.textMuted} size="sm" /> : null}
          </View>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * The still box keeps the size of the live one and differs by a dashed, faded border, so titles
 * line up whether or not a task may be ticked.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  checkbox: { width: 24, height: 24, borderRadius: 7, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  checkboxStill: { borderStyle: 'dashed', opacity: 0.6 },
  checkMark: { color: '#ffffff', fontSize: 14, fontWeight: '900', lineHeight: 16 },
  rowBody: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 21 },
  struck: { textDecorationLine: 'line-through' },
  description: { fontSize: 13, lineHeight: 18, marginTop: 3 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 8 },
});
